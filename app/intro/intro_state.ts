import { GlobalVariable } from "../global";
import { goRouter } from "../route/routes";
import { ScreenState } from "../route/screen_state";
import { settings } from "../settings";

/** The intro screen's state: at the bottom of every stack for the life of the application. */
export class _IntroPage extends ScreenState {
  readonly logTag = "IntroPage";
  isError = false;
  isDone = false;
  readonly adminInfo: Record<string, string> = {
    adminid: settings.adminId,
    password: settings.adminPassword,
  };
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  override initState(): void {
    if (GlobalVariable.isRegistered !== true) this.after(2000, () => goRouter().go("/register"));
  }

  override dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  protected after(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}
