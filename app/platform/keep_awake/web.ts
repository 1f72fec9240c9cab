import type { KeepAwake } from "./keep_awake";

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
export interface WakeLockLike {
  request(type: "screen"): Promise<WakeLockSentinelLike>;
}
interface PageLike {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
}

function browserWakeLock(): WakeLockLike | undefined {
  return typeof navigator === "undefined" ? undefined : (navigator as { wakeLock?: WakeLockLike }).wakeLock;
}

/** Screen Wake Lock; the browser drops it when the page is hidden, so it is taken again on return. */
export class WebKeepAwake implements KeepAwake {
  private wanted = false;
  private listening = false;
  private sentinel: WakeLockSentinelLike | undefined;
  private pending: Promise<void> | undefined;

  constructor(
    private readonly wakeLock: WakeLockLike | undefined = browserWakeLock(),
    private readonly page: PageLike | undefined = typeof document === "undefined" ? undefined : document,
  ) {}

  async enable(on: boolean): Promise<void> {
    this.wanted = on;
    if (!on) {
      const held = this.sentinel;
      this.sentinel = undefined;
      await held?.release();
      return;
    }
    if (!this.listening) {
      this.listening = true;
      this.page?.addEventListener("visibilitychange", () => {
        if (this.wanted && this.page?.visibilityState === "visible") void this.acquire();
      });
    }
    await this.acquire();
  }

  private acquire(): Promise<void> {
    if (!this.wakeLock || (this.sentinel && !this.sentinel.released)) return Promise.resolve();
    this.pending ??= this.request(this.wakeLock).finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async request(wakeLock: WakeLockLike): Promise<void> {
    try {
      const sentinel = await wakeLock.request("screen");
      if (this.wanted) this.sentinel = sentinel;
      else await sentinel.release();
    } catch (error) {
      // Not allowed yet (hidden page, no secure context): the next visibility change tries again.
      console.warn("wake lock:", error);
    }
  }
}
