/**
 * Android refuses a permission request while another is pending and answers it with empty
 * results, which read as a refusal. Every call of the shell's plugins that may show a
 * permission dialog therefore waits its turn here, in the order the calls were made.
 */
export class PermissionRequestQueue {
  private last: Promise<unknown> = Promise.resolve();

  /** Runs the request once every request queued before it has been answered. */
  run<T>(request: () => Promise<T>): Promise<T> {
    const turn = this.last.then(request);
    this.last = turn.catch(() => undefined);
    return turn;
  }

  /** Resolves once no request queued so far is pending. */
  idle(): Promise<void> {
    return this.run(async () => undefined);
  }
}
