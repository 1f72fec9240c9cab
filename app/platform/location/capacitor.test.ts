import type { PermissionState } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PermissionRequestQueue } from "../permissions/request_queue";
import { PlatformError } from "../platform_error";
import { CapacitorLocation } from "./capacitor";
import { GeolocationDouble } from "./geolocation_double";
import type { Position } from "./location";

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(0);

function granted(): GeolocationDouble {
  const plugin = new GeolocationDouble();
  plugin.dialogs.set("location", "granted");
  return plugin;
}

const adapter = (plugin: GeolocationDouble) => new CapacitorLocation(plugin, new PermissionRequestQueue());

describe("CapacitorLocation", () => {
  it.each([
    ["granted", "whileInUse"],
    ["prompt", "denied"],
    ["prompt-with-rationale", "denied"],
    ["denied", "deniedForever"],
    [new Error("Location services are not enabled"), "denied"],
  ] as const)("reads Android's permission %s as %s", async (state, expected) => {
    const plugin = new GeolocationDouble();
    if (state instanceof Error) plugin.servicesOff = true;
    else {
      plugin.dialogs.set("location", state as PermissionState);
      plugin.dialogs.answers.set("location", state as PermissionState);
    }
    const location = adapter(plugin);
    expect(await location.checkPermission()).toBe(expected);
    const answer = location.requestPermission();
    await vi.advanceTimersByTimeAsync(plugin.dialogs.answerAfterMs);
    expect(await answer).toBe(expected);
  });

  it("waits for a first fix that takes longer than the plugin's limit, asking again each time", async () => {
    const plugin = granted();
    plugin.fixFrom = Date.now() + 45_000;
    let first: Position | undefined;
    void adapter(plugin)
      .getCurrentPosition()
      .then((p) => (first = p));
    await vi.advanceTimersByTimeAsync(44_999);
    expect(first).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(first).toMatchObject({ latitude: 33.44734, heading: 95, speed: 3 });
    expect(plugin.currentPositionCalls.map((o) => o.timeout)).toEqual([30_000, 30_000]);
  });

  it("fails a first fix the plugin cannot get at all with a platform error", async () => {
    const plugin = granted();
    plugin.servicesOff = true;
    await expect(adapter(plugin).getCurrentPosition()).rejects.toEqual(
      new PlatformError("failed", "Location services are not enabled."),
    );
  });

  it("delivers fixes 15 m apart, with the direction of travel, at navigation accuracy", async () => {
    const plugin = granted();
    const delivered: Position[] = [];
    const sub = adapter(plugin).watchPosition({ accuracy: "bestForNavigation", distanceFilterM: 15 }, (p) =>
      delivered.push(p),
    );
    await settle();
    expect(plugin.watchOptions).toMatchObject({ enableHighAccuracy: true, interval: 1000 });
    plugin.move(33.44734);
    plugin.move(33.44744); // ~11 m: held back
    plugin.move(33.44749, { course: null, heading: 200, speed: null }); // ~16.7 m
    expect(delivered.map((p) => [p.latitude, p.heading, p.speed])).toEqual([
      [33.44734, 95, 3],
      [33.44749, 200, 0],
    ]);
    sub.cancel();
    await settle();
    expect(plugin.cleared).toEqual(["1"]);
  });

  it("keeps the stream when the plugin drops a watch that had no fix in time", async () => {
    const plugin = granted();
    const delivered: number[] = [];
    const errors: unknown[] = [];
    const sub = adapter(plugin).watchPosition(
      { accuracy: "bestForNavigation", distanceFilterM: 15 },
      (p) => delivered.push(p.latitude),
      (e) => errors.push(e),
    );
    await vi.advanceTimersByTimeAsync(75_000);
    plugin.move(33.44734);
    expect(delivered).toEqual([33.44734]);
    expect(errors).toEqual([]);
    expect([...plugin.watches.keys()]).toEqual(["3"]);
    sub.cancel();
    await settle();
    expect(plugin.watches.size).toBe(0);
  });

  it("clears a watch cancelled before the plugin named it, and delivers nothing after", async () => {
    const plugin = granted();
    const delivered: Position[] = [];
    adapter(plugin)
      .watchPosition({ accuracy: "best", distanceFilterM: 0 }, (p) => delivered.push(p))
      .cancel();
    await settle();
    plugin.move(33.44734);
    expect(plugin.cleared).toEqual(["1"]);
    expect(delivered).toEqual([]);
  });
});
