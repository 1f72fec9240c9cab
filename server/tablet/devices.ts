import { shortCode } from "../../app/protocol/enrolment";
import { tokenDigest } from "../secrets";
import type { EnrolmentMode } from "../settings";
import type { Store, StoredDevice } from "../store/store";

export type DeviceState = StoredDevice["state"];

/** Waiting requests one address may hold, and all of them: a flood of new keys pushes out its own oldest. */
const WAITING_PER_ADDRESS = 16;
const WAITING_AT_MOST = 256;

/**
 * The tablets' keys this role knows, each kept only as its digest, with its short code, the
 * train and address it last asked from, and what staff decided. A role may honour the
 * enrolments of another one: the test server those of production, not the other way round.
 */
export class DeviceBook {
  private readonly byDigest = new Map<string, StoredDevice>();

  constructor(
    readonly mode: EnrolmentMode,
    private readonly store: Store,
    private readonly now: () => number,
    private readonly honoured?: DeviceBook,
  ) {
    for (const device of store.devices()) this.byDigest.set(device.digest, device);
  }

  /** The device a key names; undefined for one never seen. */
  get(digest: string): StoredDevice | undefined {
    return this.byDigest.get(digest);
  }

  /** True when the key may speak for a train here. */
  approved(digest: string): boolean {
    return this.byDigest.get(digest)?.state === "approved" || this.honoured?.approved(digest) === true;
  }

  /**
   * A token exchange with this key for a train of the catalogue: its state after it. An
   * unknown key becomes a waiting request (in "open" mode, approved at once).
   */
  ask(key: string, train: string, address: string): DeviceState {
    const digest = tokenDigest(key);
    if (this.honoured?.approved(digest)) return "approved";
    const at = this.now();
    const known = this.byDigest.get(digest);
    if (known) {
      if (known.state === "waiting") {
        Object.assign(known, { train, address, askedAt: at });
        this.store.touchDevice(known);
      }
      return known.state;
    }
    const open = this.mode === "open";
    const device = {
      digest,
      shortCode: shortCode(key),
      state: open ? "approved" : "waiting",
      train,
      address,
      firstAt: at,
      askedAt: at,
      decidedAt: open ? at : null,
    } as const;
    const forget = open ? [] : this.crowdedOut(address);
    const id = this.store.saveDevice(device, forget);
    for (const digest of forget) this.byDigest.delete(digest);
    this.byDigest.set(digest, { id, ...device });
    return device.state;
  }

  list(): StoredDevice[] {
    return [...this.byDigest.values()].sort((a, b) => b.askedAt - a.askedAt);
  }

  byId(id: number): StoredDevice | undefined {
    for (const device of this.byDigest.values()) if (device.id === id) return device;
    return undefined;
  }

  /** Staff's decision on a device; written before it holds. */
  decide(device: StoredDevice, state: "approved" | "refused"): void {
    const decided = { ...device, state, decidedAt: this.now() };
    this.store.saveDevice(decided);
    this.byDigest.set(device.digest, decided);
  }

  /** Forgets a device and its tokens in the store: it asks anew, as a stranger would. */
  forget(device: StoredDevice): void {
    this.store.forgetDevice(device.digest);
    this.byDigest.delete(device.digest);
  }

  /** The waiting requests a new one from `address` pushes out, the oldest first. */
  private crowdedOut(address: string): string[] {
    const waiting = [...this.byDigest.values()]
      .filter((d) => d.state === "waiting")
      .sort((a, b) => a.askedAt - b.askedAt);
    const fromAddress = waiting.filter((d) => d.address === address);
    const out = fromAddress.slice(0, Math.max(0, fromAddress.length - WAITING_PER_ADDRESS + 1));
    const rest = waiting.filter((d) => !out.includes(d));
    out.push(...rest.slice(0, Math.max(0, rest.length - WAITING_AT_MOST + 1)));
    return out.map((d) => d.digest);
  }
}
