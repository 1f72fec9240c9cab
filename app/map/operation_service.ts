import { platform } from "../platform/platform";
import { MyLog } from "../util/my_log";
import { reportPeriodMs, statusPeriodMs } from "./cycle";
import type { ScreenHost } from "./screen_host";
import { reportUncaught } from "./uncaught";

/** What the operation's notification says while its service keeps the positions coming. */
export const serviceTitle = "운행 중";

/**
 * The operation's foreground service: with it the positions keep coming with the screen off or
 * another app in front. Android allows it only with the location permission and the app in
 * front, so it starts once the positions may be asked for, and a refusal is tried again when the
 * app comes back. Reconnections leave it running; it stops with the screen. Its clock ticks the
 * report and the fleet poll at their periods while the page is hidden.
 */
export class OperationService {
  private running = false;
  private wanted = false;

  constructor(
    private readonly screen: ScreenHost,
    private readonly trainName: string,
  ) {}

  start(): void {
    this.wanted = true;
    if (this.running) return;
    this.running = true;
    platform()
      .foregroundService.start(
        { title: serviceTitle, text: this.trainName },
        { reportPeriodMs: reportPeriodMs(), statusPeriodMs: statusPeriodMs() },
      )
      .catch((error: unknown) => {
        this.running = false;
        MyLog.logError(
          this.screen.logTag,
          "startService",
          error instanceof Error ? error.message : String(error),
        );
      });
  }

  /** The app is in front again, where Android allows the start it refused. */
  resumed(): void {
    if (this.wanted) this.start();
  }

  dispose(): void {
    if (this.wanted) platform().foregroundService.stop().catch(reportUncaught);
  }
}
