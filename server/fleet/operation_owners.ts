/**
 * Which token each operation belongs to: the one that started it and reports for it. While
 * that token keeps reporting (within the last three report cycles), no other token of the
 * same train may start or stop it, nor become its owner by reporting; once it has been
 * silent that long (its tablet restarted and holds a new token), the next token to start or
 * report takes the operation over.
 */
export class OperationOwners {
  private readonly owners = new Map<string, { token: string; seenAt: number }>();

  /** `cycleMs`: a train's report cycle. */
  constructor(private readonly cycleMs: (code: string) => number) {}

  /** True when another token holds the train's operation and still reports for it. */
  heldByOther(code: string, token: string, now: number): boolean {
    const owner = this.owners.get(code);
    return owner !== undefined && owner.token !== token && now - owner.seenAt <= 3 * this.cycleMs(code);
  }

  /** The token started or reported for the train (and so holds its operation). */
  seen(code: string, token: string, now: number): void {
    this.owners.set(code, { token, seenAt: now });
  }

  stopped(code: string): void {
    this.owners.delete(code);
  }
}
