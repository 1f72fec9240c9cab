import type { EnrolmentMode } from "../settings";
import type { Store, StoredDevice } from "../store/store";
import { PROOF_WINDOW_MS } from "./proof_check";

export type DeviceState = StoredDevice["state"];

/** Waiting requests one address may hold, and all of them: a flood of new keys pushes out its own oldest. */
const WAITING_PER_ADDRESS = 16;
const WAITING_AT_MOST = 256;
/** A key's latest proof is written at most this often; staff read it to the minute. */
const PROVED_WRITE_MS = 60_000;

/** A token exchange as the device book meets it. */
export interface Ask {
  /** The plain key's digest or the key pair's thumbprint. */
  digest: string;
  shortCode: string;
  /** The key pair's public key (JWK text); null for a plain key. */
  jwk: string | null;
  train: string;
  address: string;
  /** The request this key takes the place of, where the tablet proved it held that one's key. */
  replaces: StoredDevice | null;
  /** What the tablet's clock lags the server's by, as this exchange measured it. */
  clockOffset: number | null;
}

const rowKey = (digest: string, train: string) => `${digest} ${train}`;

/**
 * A tablet's clock lag as an exchange measured it anew: what it travelled makes it read late, so
 * within a proof's window the least one stands; beyond it the tablet's clock was set.
 */
function measured(known: number | null, fresh: number | null): number | null {
  if (known === null || fresh === null) return fresh;
  return Math.abs(fresh - known) <= PROOF_WINDOW_MS ? Math.min(known, fresh) : fresh;
}

/**
 * The tablets' keys this role knows, one request per key and train: an approval is for that
 * train alone. Each keeps the key's digest or thumbprint, its short code, the address it last
 * asked from, what staff decided, and for a key pair its public key, clock and latest proof.
 * A role may honour the approvals of another one: the test server those of production.
 */
export class DeviceBook {
  private readonly byKey = new Map<string, StoredDevice>();

  constructor(
    readonly mode: EnrolmentMode,
    private readonly store: Store,
    private readonly now: () => number,
    private readonly honoured?: DeviceBook,
  ) {
    for (const device of store.devices()) this.byKey.set(rowKey(device.digest, device.train), device);
  }

  /** The request of a key for a train; undefined for one never made. */
  get(digest: string, train: string): StoredDevice | undefined {
    return this.byKey.get(rowKey(digest, train)) ?? this.honoured?.get(digest, train);
  }

  /** Every request of a key. */
  ofKey(digest: string): StoredDevice[] {
    return [...this.byKey.values()].filter((d) => d.digest === digest);
  }

  /** True when the key may speak for the train here. */
  approved(digest: string, train: string): boolean {
    return (
      this.byKey.get(rowKey(digest, train))?.state === "approved" ||
      this.honoured?.approved(digest, train) === true
    );
  }

  /** True when the key is approved for some train. */
  approvedAnywhere(digest: string): boolean {
    return (
      this.ofKey(digest).some((d) => d.state === "approved") ||
      this.honoured?.approvedAnywhere(digest) === true
    );
  }

  /** True once staff revoked the key: dead for every train. */
  revoked(digest: string): boolean {
    return this.ofKey(digest).some((d) => d.state === "revoked");
  }

  /**
   * A token exchange with this key for a train of the catalogue: its state after it. A new
   * key, or a known one asking for another train, becomes a waiting request (in "open" mode,
   * approved at once); a revoked key stays revoked whatever it asks for.
   */
  ask(ask: Ask): DeviceState {
    const { digest, train, address, clockOffset } = ask;
    if (this.honoured?.approved(digest, train)) return "approved";
    if (this.revoked(digest)) return "revoked";
    const at = this.now();
    const known = this.byKey.get(rowKey(digest, train));
    if (known) {
      const offset = measured(known.clockOffset, clockOffset);
      if (known.state === "waiting" || known.clockOffset !== offset) {
        Object.assign(known, { address, clockOffset: offset, replaces: ask.replaces?.id ?? known.replaces });
        if (known.state === "waiting") known.askedAt = at;
        this.store.touchDevice(known);
      }
      return known.state;
    }
    // A replacement of an approved key by a key pair needs staff, even in "open" mode: a thief
    // holding the old key could race the real tablet to it.
    const open = this.mode === "open" && ask.replaces?.state !== "approved";
    const device = {
      digest,
      shortCode: ask.shortCode,
      state: open ? "approved" : "waiting",
      train,
      address,
      firstAt: this.ofKey(digest)[0]?.firstAt ?? at,
      askedAt: at,
      decidedAt: open ? at : null,
      jwk: ask.jwk,
      clockOffset,
      provedAt: null,
      replaces: ask.replaces?.id ?? null,
    } as const;
    const forget = open ? [] : this.crowdedOut(address);
    const id = this.store.saveDevice(
      device,
      forget.map((d) => d.id),
    );
    for (const old of forget) this.byKey.delete(rowKey(old.digest, old.train));
    this.byKey.set(rowKey(digest, train), { id, ...device });
    return device.state;
  }

  /**
   * A proof by the key held, `offsetMs` after the tablet dated it: staff see its latest. Each
   * proof bounds the tablet's clock lag from above (the time it travelled counts in), so the
   * least one seen is kept: a proof from before a restart reads as such however slow the
   * exchange that first measured the clock was.
   */
  proved(device: StoredDevice, offsetMs: number): void {
    const at = this.now();
    const lower = device.clockOffset === null || offsetMs < device.clockOffset;
    const write = lower || device.provedAt === null || at - device.provedAt >= PROVED_WRITE_MS;
    device.provedAt = at;
    if (lower) device.clockOffset = offsetMs;
    if (write) this.store.touchDevice(device);
  }

  list(): StoredDevice[] {
    return [...this.byKey.values()].sort((a, b) => b.askedAt - a.askedAt);
  }

  byId(id: number): StoredDevice | undefined {
    for (const device of this.byKey.values()) if (device.id === id) return device;
    return undefined;
  }

  /** Staff's decision on a request; written before it holds. */
  decide(device: StoredDevice, state: "approved" | "refused"): void {
    this.save({ ...device, state, decidedAt: this.now() });
  }

  /** Ends a key for every train: its requests read as revoked, so the tablet is told so. */
  revoke(digest: string): void {
    for (const device of this.ofKey(digest))
      this.save({
        ...device,
        state: "revoked",
        decidedAt: device.state === "revoked" ? device.decidedAt : this.now(),
      });
  }

  /** Forgets a key and its tokens in the store: it asks anew, as a stranger would. */
  forget(digest: string): void {
    this.store.forgetDevice(digest);
    for (const device of this.ofKey(digest)) this.byKey.delete(rowKey(digest, device.train));
  }

  private save(device: StoredDevice): void {
    this.store.saveDevice(device);
    this.byKey.set(rowKey(device.digest, device.train), device);
  }

  /** The waiting requests a new one from `address` pushes out, the oldest first. */
  private crowdedOut(address: string): StoredDevice[] {
    const waiting = [...this.byKey.values()]
      .filter((d) => d.state === "waiting")
      .sort((a, b) => a.askedAt - b.askedAt);
    const fromAddress = waiting.filter((d) => d.address === address);
    const out = fromAddress.slice(0, Math.max(0, fromAddress.length - WAITING_PER_ADDRESS + 1));
    const rest = waiting.filter((d) => !out.includes(d));
    out.push(...rest.slice(0, Math.max(0, rest.length - WAITING_AT_MOST + 1)));
    return out;
  }
}
