import { afterEach, describe, expect, it } from "vitest";
import { CapacitorLocation } from "./location/capacitor";
import { insideShell, selectionFromUrl, selectPlatform } from "./select";
import { CapacitorVolume } from "./volume/capacitor";

const withBridge = globalThis as { Capacitor?: unknown };

describe("adapter selection", () => {
  afterEach(() => {
    delete withBridge.Capacitor;
  });

  it("knows the shell by the bridge it injects", () => {
    expect(insideShell()).toBe(false);
    withBridge.Capacitor = { isNativePlatform: () => false };
    expect(insideShell()).toBe(false);
    withBridge.Capacitor = { isNativePlatform: () => true };
    expect(selectionFromUrl("?model=SM-X205N", undefined)).toEqual({
      device: null,
      model: "SM-X205N",
      native: true,
    });
  });

  it("takes the shell's adapters inside the shell", async () => {
    const platform = await selectPlatform({ device: null, model: null, native: true }, () => {});
    expect(platform.location).toBeInstanceOf(CapacitorLocation);
    expect(platform.volume).toBeInstanceOf(CapacitorVolume);
  });
});
