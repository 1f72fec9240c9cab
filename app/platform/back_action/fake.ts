import type { Subscription } from "../subscription";
import type { BackAction } from "./back_action";

export class FakeBackAction implements BackAction {
  leaves = 0;
  private listener: (() => void) | undefined;

  listen(listener: () => void): Subscription {
    this.listener = listener;
    return { cancel: () => (this.listener = undefined) };
  }

  leave(): void {
    this.leaves++;
  }

  /** The driver presses back; false when nothing listens (the system's own handling). */
  press(): boolean {
    this.listener?.();
    return this.listener !== undefined;
  }
}
