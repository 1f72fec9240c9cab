/** The device that speaks for an operation: its key's digest, or "token:" and the token's for a keyless one. */
export interface Owner {
  device: string;
  /** The digest of the token it last used. */
  token: string;
}

/** What a device's start of an operating train comes to. */
export type StartClaim =
  /** Nobody holds it, or this device does (its app restarted with a new token): it carries on. */
  | { kind: "own" }
  /** Another device holds it and has spoken within the stale limit. */
  | { kind: "held" }
  /** Another device held it and fell silent: this one takes it over. */
  | { kind: "taken"; from: Owner };

/**
 * Which device each operation belongs to: the one that started it. Only that device's
 * requests speak for the train; its app restarting with a new token carries on at once.
 * Another device takes the operation over only once the owner has been silent for
 * `staleAfterMs` (on the monotonic clock), or when the operation ends.
 */
export class OperationOwners {
  private readonly owners = new Map<string, Owner & { heardAt: number }>();

  constructor(
    private readonly staleAfterMs: number,
    private readonly monotonic: () => number,
  ) {}

  /** The trains whose operation has an owner. */
  codes(): string[] {
    return [...this.owners.keys()];
  }

  owner(code: string): Owner | undefined {
    const owner = this.owners.get(code);
    return owner && { device: owner.device, token: owner.token };
  }

  /** A device's start of the train: its own, another's still speaking, or one to take over. */
  claim(code: string, device: string): StartClaim {
    const owner = this.owners.get(code);
    if (!owner || owner.device === device) return { kind: "own" };
    if (this.monotonic() - owner.heardAt <= this.staleAfterMs) return { kind: "held" };
    return { kind: "taken", from: { device: owner.device, token: owner.token } };
  }

  /**
   * True when the device may speak for the train's operation: it holds it, or nobody does
   * (a store of an older server kept no owner), and then it does.
   */
  speaks(code: string, device: string, token: string): boolean {
    const owner = this.owners.get(code);
    if (owner && owner.device !== device) return false;
    this.owners.set(code, { device, token, heardAt: this.monotonic() });
    return true;
  }

  /** The device spoke (a poll): the silence of the operation it holds ends; nothing else changes. */
  heard(code: string, device: string, token: string): void {
    const owner = this.owners.get(code);
    if (owner?.device === device) Object.assign(owner, { token, heardAt: this.monotonic() });
  }

  /** The device started the train (or took it over). */
  started(code: string, device: string, token: string): void {
    this.owners.set(code, { device, token, heardAt: this.monotonic() });
  }

  /** An owner as a restart finds it, silent since `silentMs`. */
  restore(code: string, device: string, silentMs: number): void {
    this.owners.set(code, { device, token: "", heardAt: this.monotonic() - Math.max(0, silentMs) });
  }

  /** The operation ended: whoever held it, if anyone. */
  stopped(code: string): Owner | undefined {
    const owner = this.owner(code);
    this.owners.delete(code);
    return owner;
  }
}
