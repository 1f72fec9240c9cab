import type { PopupController } from "../popup_controller";

/** What every topic of the operation screen takes from the screen itself, and no more. */
export interface ScreenHost {
  /** False once the screen has been discarded: late callbacks do nothing. */
  readonly mounted: boolean;
  /** The tag of the screen's log records. */
  readonly logTag: string;
  readonly popupController: PopupController;
  /** True during a simulated drive: the test points stand in for the GPS, warnings sound nothing. */
  readonly isSimulating: boolean;
  /** Applies the change and redraws the screen. */
  setState(change?: () => void): void;
}
