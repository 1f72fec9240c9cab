import { platform } from "../platform/platform";
import { yyMMdd } from "./date_text";

/** The application's log: a file per day, and errors also in the log service's own log. */
export class MyLog {
  private static ready = false;

  static async init(): Promise<void> {
    await platform().fileLog.init(["INFO", "WARNING", "ERROR", "SEVERE"], ["device", "network", "errors"]);
    MyLog.ready = true;
  }

  static getFileName(): string {
    return `log_${yyMMdd(new Date())}.log`;
  }

  static logToFile(tag: string, subTag: string, message: string): void {
    const line = `[${tag}]:${subTag} ${message}`;
    MyLog.service().appendToFile(MyLog.getFileName(), line, false, true).catch(lost);
  }

  static logError(tag: string, subTag: string, message: string): void {
    MyLog.logToFile(tag, subTag, message);
    MyLog.service().log("ERROR", tag, subTag, message).catch(lost);
  }

  static logException(message: string, exception: unknown): void {
    MyLog.logToFile("FNMapPage", "connectWebSocket", message + String(exception));
    MyLog.service().log("ERROR", "FNMapPage", "connectWebSocket", message, exception).catch(lost);
  }

  /** An INFO entry in the service's own log only (not in the day file). */
  static logInfo(tag: string, subTag: string, message: string): void {
    MyLog.service().log("INFO", tag, subTag, message).catch(lost);
  }

  private static service() {
    // Logging before init is a fault of the caller, not something to drop quietly.
    if (!MyLog.ready) throw new Error("MyLog used before init");
    return platform().fileLog;
  }

  /** Back to the state before init (tests). */
  static reset(): void {
    MyLog.ready = false;
  }
}

// A failed log write is lost silently: the log must never take the caller down.
function lost(): void {}
