// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { DemoAccelerometer } from "./accelerometer/demo";
import { DemoBattery } from "./battery/demo";
import { DemoLocation } from "./location/demo";
import { selectionFromUrl, selectPlatform } from "./select";
import { WebWebSocket } from "./websocket/web";

describe("?device=demo", () => {
  it("makes the browser a demo tablet: its sensors simulated, the rest the browser's", async () => {
    const platform = await selectPlatform(selectionFromUrl("?device=demo", undefined, false), () => {});
    expect(platform.location).toBeInstanceOf(DemoLocation);
    expect(platform.accelerometer).toBeInstanceOf(DemoAccelerometer);
    expect(platform.battery).toBeInstanceOf(DemoBattery);
    expect(platform.webSocket).toBeInstanceOf(WebWebSocket);
    expect(await platform.location.checkPermission()).toBe("whileInUse");
    const fix = await platform.location.getCurrentPosition();
    // The lap starts beside the first way point (33.44734, 126.66698).
    expect(fix.latitude).toBeCloseTo(33.4473, 3);
    expect(fix.longitude).toBeCloseTo(126.667, 3);
  });
});
