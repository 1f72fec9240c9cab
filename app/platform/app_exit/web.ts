import type { AppExit } from "./app_exit";

/**
 * A page cannot close itself: the shell stops every screen (timers, streams, sockets)
 * and shows its final screen instead.
 */
export class WebAppExit implements AppExit {
  constructor(private readonly shutDown: (reason?: string) => void) {}
  exit(reason?: string): void {
    this.shutDown(reason);
  }
}
