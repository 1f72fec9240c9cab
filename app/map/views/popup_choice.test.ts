import { expect, it } from "vitest";
import { PopupController } from "../../popup_controller";
import { popupInsets, popupKind, popupPriority } from "./popup_choice";

it.each([
  [0, null],
  [16 | 8 | 1 | 4 | 32, "error"],
  [8 | 1, "quit"],
  [1 | 4, "slowWarning"],
  [4 | 32, "overSpeed"],
  [32, "notFixed"],
  [2, null],
])("code %i shows %s", (code, kind) => {
  expect(popupKind(code)).toBe(kind);
});

it("ranks every code of the popup controller, each popup shown for the controller's own code", () => {
  expect([...popupPriority].sort()).toEqual(Object.keys(PopupController).sort());
  for (const kind of popupPriority) expect(popupKind(PopupController[kind])).toBe(kind);
});

it("sets every popup lower on the SM-X205N", () => {
  expect(popupInsets("notFixed", "SM-X205N")).toEqual({ left: 400, right: 400, top: 250, bottom: 300 });
  expect(popupInsets("notFixed", "SM-T500")).toEqual({ left: 400, right: 400, top: 50, bottom: 50 });
  expect(popupInsets("quit", "SM-X205N")).toEqual({ left: 250, right: 250, top: 330, bottom: 150 });
  expect(popupInsets("overSpeed", "")).toEqual({ left: 250, right: 250, top: 50, bottom: 50 });
});
