import type { ServerResponse } from "node:http";

/**
 * The requests of each address that are not yet answered: a body that comes a byte at a
 * time holds one until the request time is up, so one address may hold only so many.
 */
export class UnfinishedRequests {
  private readonly open = new Map<string, number>();

  constructor(private readonly cap: number) {}

  /** Counts the request until its reply is done; false, and not counted, when its address is at the cap. */
  admit(address: string, reply: ServerResponse): boolean {
    const count = this.open.get(address) ?? 0;
    if (count >= this.cap) return false;
    this.open.set(address, count + 1);
    reply.once("close", () => {
      const left = (this.open.get(address) ?? 1) - 1;
      if (left > 0) this.open.set(address, left);
      else this.open.delete(address);
    });
    return true;
  }
}
