import { afterEach, describe, expect, it } from "vitest";
import { OperationHarness } from "../../map/testing/operation_harness";
import { PopupController } from "../../popup_controller";
import { goRouter } from "../../route/routes";
import { followSystemBack } from "../../route/system_back";
import { installPlatform, platform } from "../platform";
import { type BackButtonPlugin, CapacitorBackAction } from "./capacitor";

/** The shell's App plugin as far as the back button goes: the listeners registered, the exits asked for. */
class AppPluginDouble implements BackButtonPlugin {
  readonly listeners: (() => void)[] = [];
  exits = 0;
  async addListener(_event: "backButton", listener: () => void) {
    this.listeners.push(listener);
    return { remove: async () => void this.listeners.splice(this.listeners.indexOf(listener), 1) };
  }
  async exitApp() {
    this.exits++;
  }
  press() {
    for (const listener of [...this.listeners]) listener();
  }
}

let h: OperationHarness;
let plugin: AppPluginDouble;
afterEach(() => h?.close());

/** An operation screen on a tablet whose back button is Android's, followed from start-up on. */
async function androidTablet(): Promise<void> {
  h = await OperationHarness.create();
  plugin = new AppPluginDouble();
  installPlatform({ ...platform(), backAction: new CapacitorBackAction(plugin) });
  followSystemBack();
  await h.settle();
  expect(plugin.listeners).toHaveLength(1);
}

describe("Android's back button", () => {
  it("on the operation screen asks to quit, and sends nothing", async () => {
    await androidTablet();
    goRouter().go("/map");
    await h.show();
    await h.driving();
    plugin.press();
    expect(h.popupCode & PopupController.quit).toBe(PopupController.quit);
    plugin.press();
    expect([goRouter().location, plugin.exits, h.sent("stop_train")]).toEqual(["/map", 0, []]);
  });

  it("elsewhere does what the system did: back to the intro, and from the intro out of the app", async () => {
    await androidTablet();
    goRouter().go("/start");
    plugin.press();
    expect([goRouter().location, plugin.exits]).toEqual(["/", 0]);
    plugin.press();
    expect(plugin.exits).toBe(1);
  });

  it("goes back to the intro again once the operation screen is discarded", async () => {
    await androidTablet();
    await h.show();
    goRouter().go("/register");
    h.state.detach();
    plugin.press();
    expect(goRouter().location).toBe("/");
  });

  it("gives the button back to the system when the app stops listening", async () => {
    plugin = new AppPluginDouble();
    const subscription = new CapacitorBackAction(plugin).listen(() => {});
    await Promise.resolve();
    subscription.cancel();
    await new Promise((done) => setTimeout(done));
    expect(plugin.listeners).toEqual([]);
  });
});
