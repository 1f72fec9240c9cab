/** Runs tasks one after the other, in the order they were handed in; a failed one stops none after it. */
export class InOrder {
  private last: Promise<unknown> = Promise.resolve();

  /** Runs the task once every task handed in before it has finished. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const turn = this.last.then(task);
    this.last = turn.catch(() => undefined);
    return turn;
  }
}
