import type { KeepAwake } from "./keep_awake";

interface WakeLockSentinelLike {
  released: boolean;
}
interface NavigatorWithWakeLock {
  wakeLock?: { request(type: "screen"): Promise<WakeLockSentinelLike> };
}

/** Screen Wake Lock; the browser drops it when the page is hidden, so it is taken again on return. */
export class WebKeepAwake implements KeepAwake {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | undefined;

  async enable(on: boolean): Promise<void> {
    this.wanted = on;
    if (!on) return;
    document.addEventListener("visibilitychange", () => {
      if (this.wanted && document.visibilityState === "visible") void this.acquire();
    });
    await this.acquire();
  }

  private async acquire(): Promise<void> {
    const wakeLock = (navigator as NavigatorWithWakeLock).wakeLock;
    if (!wakeLock || (this.sentinel && !this.sentinel.released)) return;
    try {
      this.sentinel = await wakeLock.request("screen");
    } catch (error) {
      // Not allowed yet (hidden page, no secure context): the next visibility change tries again.
      console.warn("wake lock:", error);
    }
  }
}
