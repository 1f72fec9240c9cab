import { describe, expect, it } from "vitest";
import { CapacitorBattery } from "./capacitor";

describe("CapacitorBattery", () => {
  it.each([
    [0.876, 88],
    [1, 100],
    [0, 0],
  ])("reads a charge of %d as %d %%", async (batteryLevel, percent) => {
    expect(await new CapacitorBattery({ getBatteryInfo: async () => ({ batteryLevel }) }).level()).toBe(
      percent,
    );
  });

  it.each([{}, { batteryLevel: -1 }])(
    "fails the way the port defines when Android does not know: %o",
    async (info) => {
      await expect(new CapacitorBattery({ getBatteryInfo: async () => info }).level()).rejects.toMatchObject({
        code: "unavailable",
      });
    },
  );
});
