import { describe, expect, it, vi } from "vitest";
import { GlobalVariable } from "./global";
import { startUp } from "./start_up";
import { freshApp } from "./testing/fresh_app";
import { MyLog } from "./util/my_log";

describe("startUp", () => {
  it("keeps the screen on, stores the model before the state loads, then the log, then the UI", async () => {
    const fake = await freshApp({ initLog: false });
    fake.deviceInfo.modelName = "SM-X205N";
    const order: string[] = [];
    const getInstance = fake.preferences.getInstance.bind(fake.preferences);
    fake.preferences.getInstance = async () => {
      order.push(`state loads, model=${GlobalVariable.deviceModel}`);
      return getInstance();
    };
    const init = fake.fileLog.init.bind(fake.fileLog);
    fake.fileLog.init = async (...args) => {
      order.push("log init");
      return init(...args);
    };
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await startUp(() => order.push("UI shown"));
    expect(fake.keepAwake.requests).toEqual([true]);
    expect(log).toHaveBeenCalledWith("Running on SM-X205N");
    expect(order).toEqual(["state loads, model=SM-X205N", "log init", "UI shown"]);
    expect(() => MyLog.logInfo("IntroPage", "x", "y")).not.toThrow();
  });
});
