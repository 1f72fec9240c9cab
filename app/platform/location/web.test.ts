import { describe, expect, it } from "vitest";
import type { Position } from "./location";
import { metresBetween, WebLocation } from "./web";

/** The browser's Geolocation, driven by the test. */
class ScriptedGeolocation implements Geolocation {
  watchers = new Map<number, PositionCallback>();
  options: PositionOptions | undefined;
  private next = 1;
  getCurrentPosition(): void {}
  watchPosition(
    success: PositionCallback,
    _error?: PositionErrorCallback | null,
    options?: PositionOptions,
  ): number {
    this.options = options;
    this.watchers.set(this.next, success);
    return this.next++;
  }
  clearWatch(id: number): void {
    this.watchers.delete(id);
  }
  move(latitude: number, longitude: number): void {
    const coords = {
      latitude,
      longitude,
      accuracy: 4,
      heading: 90,
      speed: 3,
      altitude: null,
      altitudeAccuracy: null,
    };
    for (const w of this.watchers.values()) w({ coords, timestamp: 0 } as unknown as GeolocationPosition);
  }
}

describe("WebLocation", () => {
  it("applies the distance filter the browser lacks", () => {
    const geo = new ScriptedGeolocation();
    const delivered: Position[] = [];
    const sub = new WebLocation(geo).watchPosition(
      { accuracy: "bestForNavigation", distanceFilterM: 15 },
      (p) => delivered.push(p),
    );
    expect(geo.options?.enableHighAccuracy).toBe(true);
    geo.move(33.44734, 126.66698); // first fix always delivered
    geo.move(33.44744, 126.66698); // ~11 m: held back
    geo.move(33.44749, 126.66698); // ~16.7 m from the last delivered
    expect(delivered.map((p) => p.latitude)).toEqual([33.44734, 33.44749]);
    expect(delivered[0]).toMatchObject({ accuracy: 4, heading: 90, speed: 3 });
    sub.cancel();
    expect(geo.watchers.size).toBe(0);
  });

  it("measures metres between fixes", () => {
    const a = { latitude: 33.44734, longitude: 126.66698 } as Position;
    expect(metresBetween(a, { ...a, latitude: 33.44834 })).toBeCloseTo(111.2, 1);
  });
});
