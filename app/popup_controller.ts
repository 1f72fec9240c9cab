import { GlobalVariable } from "./global";

/**
 * The popups wanted over the operation screen, as a bit set; the screen shows the one of
 * highest priority at each rebuild. Also the rule for the drawer's headway panels.
 */
export class PopupController {
  static readonly slowWarning = 1;
  static readonly overSpeed = 4;
  static readonly quit = 8;
  static readonly error = 16;
  static readonly notFixed = 32;
  /** The tablet gives no positions: location services off, or a location permission refused. */
  static readonly locationAccess = 64;

  popupCode = 0;

  setPopupCode(code: number): void {
    this.popupCode |= code;
  }

  clearPopupCode(code: number): void {
    this.popupCode &= ~code;
  }

  hasPopupCode(code: number): boolean {
    return (this.popupCode & code) !== 0;
  }

  /** The front panel in the warning style. */
  getFrontColor(): boolean {
    return headwayAlert(GlobalVariable.front_dist);
  }

  /** The rear panel in the warning style; it too compares with the front limit. */
  getRearColor(): boolean {
    return headwayAlert(GlobalVariable.rear_dist);
  }
}

/** A distance of 0 means no train on that side. */
function headwayAlert(distance: number): boolean {
  const metres = Math.ceil(distance);
  return metres !== 0 && metres < GlobalVariable.warning_limit;
}
