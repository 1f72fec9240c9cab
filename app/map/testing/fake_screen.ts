import { PopupController } from "../../popup_controller";
import type { ScreenHost } from "../screen_host";

/** A screen for one topic driven alone: mounted, with its own popups, counting its redraws. */
export class FakeScreen implements ScreenHost {
  mounted = true;
  isSimulating = false;
  readonly logTag = "FNMapPage";
  readonly popupController = new PopupController();
  redraws = 0;

  setState(change?: () => void): void {
    change?.();
    this.redraws++;
  }
}
