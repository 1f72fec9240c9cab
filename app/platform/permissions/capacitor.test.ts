import type { PermissionState } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { CellSignalWeb } from "../cell_signal/plugin_web";
import { CapacitorPermissions } from "./capacitor";

describe("CapacitorPermissions", () => {
  it.each<[PermissionState, string]>([
    ["granted", "granted"],
    ["prompt-with-rationale", "denied"],
    ["denied", "permanentlyDenied"],
  ])("reads Android's answer %s as %s", async (state, expected) => {
    const asked: string[][] = [];
    const permissions = new CapacitorPermissions(
      {
        requestPermissions: async ({ permissions }) => {
          asked.push(permissions);
          return { phone: state };
        },
      },
      {
        requestPermissions: async (options) => {
          asked.push(options?.permissions ?? []);
          return { location: state, coarseLocation: state };
        },
      },
    );
    expect([await permissions.requestPhone(), await permissions.requestLocation()]).toEqual([
      expected,
      expected,
    ]);
    expect(asked).toEqual([["phone"], ["location"]]);
  });

  it("has no phone permission to ask for outside the shell", async () => {
    const permissions = new CapacitorPermissions(new CellSignalWeb(), {
      requestPermissions: () => Promise.reject(new Error("Location services are not enabled")),
    });
    expect([await permissions.requestPhone(), await permissions.requestLocation()]).toEqual([
      "unavailable",
      "unavailable",
    ]);
  });
});
