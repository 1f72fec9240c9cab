import type { PermissionState } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CellSignalWeb } from "../cell_signal/plugin_web";
import { shellLocationDouble } from "../shell_double";
import { CapacitorPermissions } from "./capacitor";
import { PermissionRequestQueue } from "./request_queue";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function tablet() {
  const { dialogs, geolocation, adapters } = shellLocationDouble();
  return { dialogs, geolocation, ...adapters };
}

describe("CapacitorPermissions", () => {
  it.each<[PermissionState, string]>([
    ["granted", "granted"],
    ["prompt-with-rationale", "denied"],
    ["denied", "permanentlyDenied"],
  ])("reads Android's answer %s as %s", async (state, expected) => {
    const { dialogs, permissions } = tablet();
    for (const alias of ["phone", "location", "notifications"]) dialogs.answers.set(alias, state);
    const answers = Promise.all([
      permissions.requestPhone(),
      permissions.requestLocation(),
      permissions.requestNotifications(),
    ]);
    await vi.advanceTimersByTimeAsync(3 * dialogs.answerAfterMs);
    expect(await answers).toEqual([expected, expected, expected]);
    expect(dialogs.shown).toEqual(["phone", "location", "notifications"]);
  });

  it("asks for the precise location, not the approximate alone", async () => {
    const { dialogs, permissions } = tablet();
    dialogs.answers.set("location", "approximate");
    const approximate = permissions.requestLocation();
    await vi.advanceTimersByTimeAsync(dialogs.answerAfterMs);
    expect(await approximate).toBe("denied");
    expect(dialogs.requests).toEqual([["location"]]);
    expect(dialogs.state("coarseLocation")).toBe("granted");
  });

  it("asks one dialog at a time, the position calls included, in the order they were made", async () => {
    const { dialogs, permissions, location, geolocation } = tablet();
    const phone = permissions.requestPhone();
    const asked = location.requestPermission();
    const fix = location.getCurrentPosition();
    const again = permissions.requestLocation();
    await vi.advanceTimersByTimeAsync(2 * dialogs.answerAfterMs);
    expect(await Promise.all([phone, asked, again])).toEqual(["granted", "whileInUse", "granted"]);
    expect(await fix).toMatchObject({ latitude: 33.44734, accuracy: 4 });
    expect(dialogs.shown).toEqual(["phone", "location"]);
    expect(dialogs.requests).toEqual([["phone"], ["location"], ["location"]]);
    expect(geolocation.currentPositionCalls).toHaveLength(1);
  });

  it("goes on with the next request after one that failed", async () => {
    const { dialogs, permissions, geolocation } = tablet();
    geolocation.servicesOff = true;
    const location = permissions.requestLocation();
    const phone = permissions.requestPhone();
    await vi.advanceTimersByTimeAsync(dialogs.answerAfterMs);
    expect([await location, await phone]).toEqual(["unavailable", "granted"]);
  });

  it("has no phone permission to ask for outside the shell", async () => {
    const refuse = () => Promise.reject(new Error("Location services are not enabled"));
    const permissions = new CapacitorPermissions(
      new CellSignalWeb(),
      { requestPermissions: refuse },
      { requestPermissions: refuse },
      new PermissionRequestQueue(),
    );
    expect([await permissions.requestPhone(), await permissions.requestLocation()]).toEqual([
      "unavailable",
      "unavailable",
    ]);
  });
});
