import { beforeEach, describe, expect, it } from "vitest";
import { GlobalVariable } from "./global";
import { PopupController } from "./popup_controller";
import { freshApp } from "./testing/fresh_app";

const { slowWarning, overSpeed, error, notFixed } = PopupController;

describe("PopupController", () => {
  beforeEach(() => freshApp({ initLog: false }));

  it("keeps each code as one bit, raised and cleared independently", () => {
    const popups = new PopupController();
    expect(popups.popupCode).toBe(0);
    popups.clearPopupCode(notFixed);
    expect(popups.popupCode).toBe(0);
    popups.setPopupCode(slowWarning);
    popups.setPopupCode(overSpeed);
    popups.setPopupCode(overSpeed);
    expect(popups.popupCode).toBe(5);
    popups.clearPopupCode(slowWarning);
    expect(popups.popupCode).toBe(overSpeed);
    expect(popups.hasPopupCode(overSpeed)).toBe(true);
    expect(popups.hasPopupCode(error)).toBe(false);
  });

  it.each([
    { dist: 0.0, limit: 5, alert: false },
    { dist: 0.2, limit: 5, alert: true },
    { dist: 4.2, limit: 5, alert: false },
    { dist: 4.0, limit: 5, alert: true },
    { dist: 30, limit: 50, alert: true },
    { dist: 3, limit: 0, alert: false },
    { dist: 3, limit: -10, alert: false },
  ])("a distance of $dist m against the limit $limit: warning style $alert", ({ dist, limit, alert }) => {
    GlobalVariable.warning_limit = limit;
    GlobalVariable.front_dist = dist;
    GlobalVariable.rear_dist = dist;
    const popups = new PopupController();
    expect(popups.getFrontColor()).toBe(alert);
    expect(popups.getRearColor()).toBe(alert);
  });

  it("colours the rear panel by the front limit, not the safety limit", () => {
    Object.assign(GlobalVariable, { warning_limit: 50, safety_limit: 20, rear_dist: 30, front_dist: 0 });
    const popups = new PopupController();
    expect(popups.getRearColor()).toBe(true);
    expect(popups.getFrontColor()).toBe(false);
  });
});
