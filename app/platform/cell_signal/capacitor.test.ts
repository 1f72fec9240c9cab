import { describe, expect, it } from "vitest";
import { PlatformError } from "../platform_error";
import { CapacitorCellSignal } from "./capacitor";
import { CellSignalWeb } from "./plugin_web";

describe("CapacitorCellSignal", () => {
  it("reads level and dBm of the serving cell", async () => {
    const signal = new CapacitorCellSignal({ getSignalStrength: async () => ({ level: 3, dbm: -97 }) });
    expect(await signal.read()).toEqual({ level: 3, dbm: -97 });
  });

  it.each([
    ["no cell", Object.assign(new Error("No cell signal"), { code: "UNAVAILABLE" }), "unavailable"],
    ["a failing modem", new Error("RemoteException"), "failed"],
  ])("reports %s as a platform error the operation screen catches", async (_, error, code) => {
    const signal = new CapacitorCellSignal({ getSignalStrength: () => Promise.reject(error) });
    await expect(signal.read()).rejects.toEqual(new PlatformError(code as "failed", error.message));
  });

  it("outside the shell fails like the browser adapter", async () => {
    const signal = new CapacitorCellSignal(new CellSignalWeb());
    await expect(signal.read()).rejects.toMatchObject({
      name: "PlatformError",
      code: "unavailable",
    });
  });
});
