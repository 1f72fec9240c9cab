import { describe, expect, it, vi } from "vitest";
import { type WakeLockLike, WebKeepAwake } from "./web";

/** A browser's wake lock that the page loses while hidden. */
class ScriptedWakeLock implements WakeLockLike {
  readonly held: { released: boolean; release(): Promise<void> }[] = [];
  refuse = false;
  async request() {
    if (this.refuse) throw new DOMException("The requesting page is not visible", "NotAllowedError");
    const sentinel = {
      released: false,
      release: async () => {
        sentinel.released = true;
      },
    };
    this.held.push(sentinel);
    return sentinel;
  }
  get active(): number {
    return this.held.filter((s) => !s.released).length;
  }
}

class ScriptedPage extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";
  constructor(private readonly lock: ScriptedWakeLock) {
    super();
  }
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    if (state === "hidden") for (const s of this.lock.held) s.released = true;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

/** Lets the requests started by an event complete. */
async function settled(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe("WebKeepAwake", () => {
  it("takes the lock again each time the page is shown after being hidden", async () => {
    const lock = new ScriptedWakeLock();
    const page = new ScriptedPage(lock);
    const awake = new WebKeepAwake(lock, page);
    await awake.enable(true);
    await awake.enable(true);
    expect(lock.active).toBe(1);
    for (let i = 0; i < 3; i++) {
      page.show("hidden");
      expect(lock.active).toBe(0);
      page.show("visible");
      await settled();
      expect(lock.active).toBe(1);
    }
    expect(lock.held).toHaveLength(4);
  });

  it("retries on the next showing when the first request is refused, and lets go when disabled", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const lock = new ScriptedWakeLock();
    const page = new ScriptedPage(lock);
    const awake = new WebKeepAwake(lock, page);
    lock.refuse = true;
    await awake.enable(true);
    expect(lock.active).toBe(0);
    lock.refuse = false;
    page.show("visible");
    await settled();
    expect(lock.active).toBe(1);
    await awake.enable(false);
    expect(lock.active).toBe(0);
    page.show("hidden");
    page.show("visible");
    await settled();
    expect(lock.active).toBe(0);
  });
});
