import type { PermissionState } from "@capacitor/core";
import type { Position as PluginPosition, WatchPositionCallback } from "@capacitor/geolocation";
import { describe, expect, it } from "vitest";
import { PlatformError } from "../platform_error";
import { CapacitorLocation } from "./capacitor";
import type { Position } from "./location";

/** The geolocation plugin as the adapter sees it. */
class GeolocationDouble {
  state: PermissionState | Error = "granted";
  watches = new Map<string, WatchPositionCallback>();
  watchOptions: unknown;
  cleared: string[] = [];
  private next = 1;
  async checkPermissions() {
    if (this.state instanceof Error) throw this.state;
    return { location: this.state, coarseLocation: this.state };
  }
  async requestPermissions() {
    return this.checkPermissions();
  }
  async getCurrentPosition(): Promise<PluginPosition> {
    throw Object.assign(new Error("Could not obtain location in time."), { code: "OS-PLUG-GLOC-0010" });
  }
  async watchPosition(options: unknown, callback: WatchPositionCallback) {
    this.watchOptions = options;
    const id = String(this.next++);
    this.watches.set(id, callback);
    return id;
  }
  async clearWatch({ id }: { id: string }) {
    this.cleared.push(id);
    this.watches.delete(id);
  }
  move(latitude: number, extra: Partial<PluginPosition["coords"]> = {}) {
    const coords = {
      latitude,
      longitude: 126.66698,
      accuracy: 4,
      speed: 3,
      heading: 10,
      course: 95,
      ...extra,
    };
    for (const w of this.watches.values()) w({ timestamp: 1, coords } as PluginPosition);
  }
}

const tick = () => new Promise((done) => setTimeout(done, 0));

describe("CapacitorLocation", () => {
  it.each([
    ["granted", "whileInUse"],
    ["prompt", "denied"],
    ["prompt-with-rationale", "denied"],
    ["denied", "deniedForever"],
    [new Error("Location services are not enabled"), "denied"],
  ] as const)("reads Android's permission %s as %s", async (state, expected) => {
    const plugin = new GeolocationDouble();
    plugin.state = state;
    const location = new CapacitorLocation(plugin);
    expect(await location.checkPermission()).toBe(expected);
    expect(await location.requestPermission()).toBe(expected);
  });

  it("delivers fixes 15 m apart, with the direction of travel, at navigation accuracy", async () => {
    const plugin = new GeolocationDouble();
    const delivered: Position[] = [];
    const sub = new CapacitorLocation(plugin).watchPosition(
      { accuracy: "bestForNavigation", distanceFilterM: 15 },
      (p) => delivered.push(p),
    );
    await tick();
    expect(plugin.watchOptions).toMatchObject({ enableHighAccuracy: true, interval: 1000 });
    plugin.move(33.44734);
    plugin.move(33.44744); // ~11 m: held back
    plugin.move(33.44749, { course: null, heading: 200, speed: null }); // ~16.7 m
    expect(delivered.map((p) => [p.latitude, p.heading, p.speed])).toEqual([
      [33.44734, 95, 3],
      [33.44749, 200, 0],
    ]);
    sub.cancel();
    await tick();
    expect(plugin.cleared).toEqual(["1"]);
  });

  it("clears a watch cancelled before the plugin named it, and delivers nothing after", async () => {
    const plugin = new GeolocationDouble();
    const delivered: Position[] = [];
    new CapacitorLocation(plugin)
      .watchPosition({ accuracy: "best", distanceFilterM: 0 }, (p) => delivered.push(p))
      .cancel();
    plugin.move(33.44734);
    await tick();
    expect(plugin.cleared).toEqual(["1"]);
    expect(delivered).toEqual([]);
  });

  it("fails a first fix with a platform error", async () => {
    await expect(new CapacitorLocation(new GeolocationDouble()).getCurrentPosition()).rejects.toEqual(
      new PlatformError("failed", "Could not obtain location in time."),
    );
  });
});
