import type { AppExit } from "./app_exit";

export class FakeAppExit implements AppExit {
  exits = 0;
  /** The reason of each exit, undefined where none was given. */
  readonly reasons: (string | undefined)[] = [];
  exit(reason?: string): void {
    this.exits++;
    this.reasons.push(reason);
  }
}
