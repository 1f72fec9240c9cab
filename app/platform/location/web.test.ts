import { describe, expect, it } from "vitest";
import { metresBetween } from "./distance_filter";
import type { Position } from "./location";
import { WebLocation } from "./web";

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
  it("applies the distance filter the browser lacks, and hands on what it holds back", () => {
    const geo = new ScriptedGeolocation();
    const delivered: Position[] = [];
    const held: Position[] = [];
    const sub = new WebLocation(geo).watchPosition(
      { accuracy: "bestForNavigation", distanceFilterM: 15 },
      (p) => delivered.push(p),
      undefined,
      (p) => held.push(p),
    );
    expect(geo.options?.enableHighAccuracy).toBe(true);
    geo.move(33.44734, 126.66698); // first fix always delivered
    geo.move(33.44744, 126.66698); // ~11 m: held back
    geo.move(33.44749, 126.66698); // ~16.7 m from the last delivered
    expect(delivered.map((p) => p.latitude)).toEqual([33.44734, 33.44749]);
    expect(held.map((p) => p.latitude)).toEqual([33.44744]);
    expect(delivered[0]).toMatchObject({ accuracy: 4, heading: 90, speed: 3 });
    sub.cancel();
    expect(geo.watchers.size).toBe(0);
  });

  it("measures metres between fixes", () => {
    const a = { latitude: 33.44734, longitude: 126.66698 } as Position;
    expect(metresBetween(a, { ...a, latitude: 33.44834 })).toBeCloseTo(111.2, 1);
  });
});

/** A page whose visibility the test switches. */
class ScriptedPage extends EventTarget {
  visibilityState: DocumentVisibilityState = "visible";
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

describe("WebLocation in a real operation", () => {
  it("reports an unknown heading as 0 and an unknown speed as none, as a standing receiver gives NaN", () => {
    const geo = new ScriptedGeolocation();
    const delivered: Position[] = [];
    new WebLocation(geo).watchPosition({ accuracy: "bestForNavigation", distanceFilterM: 0 }, (p) =>
      delivered.push(p),
    );
    for (const w of geo.watchers.values()) {
      w({
        coords: { latitude: 33.4, longitude: 126.6, accuracy: 4, heading: Number.NaN, speed: null },
        timestamp: 0,
      } as unknown as GeolocationPosition);
    }
    expect(delivered[0]).toMatchObject({ heading: 0, speed: null });
  });

  it("opens the stream again when the page is shown, keeping its distance filter", () => {
    const geo = new ScriptedGeolocation();
    const page = new ScriptedPage();
    const delivered: number[] = [];
    const sub = new WebLocation(geo, page).watchPosition(
      { accuracy: "bestForNavigation", distanceFilterM: 15 },
      (p) => delivered.push(p.latitude),
    );
    geo.move(33.44734, 126.66698);
    page.show("hidden");
    expect(geo.watchers.size).toBe(1);
    page.show("visible");
    expect([...geo.watchers.keys()]).toEqual([2]);
    geo.move(33.44744, 126.66698);
    geo.move(33.44749, 126.66698);
    expect(delivered).toEqual([33.44734, 33.44749]);
    sub.cancel();
    page.show("visible");
    expect(geo.watchers.size).toBe(0);
  });

  it("knows that a page without a secure context gets no positions", () => {
    const geo = new ScriptedGeolocation();
    expect([
      new WebLocation(geo, undefined, false).withheld,
      new WebLocation(geo, undefined, true).withheld,
    ]).toEqual([true, false]);
  });

  it("waits for the first fix without a time limit of its own", async () => {
    let options: PositionOptions | undefined;
    const geo: Geolocation = {
      getCurrentPosition: (
        _s: PositionCallback,
        _e?: PositionErrorCallback | null,
        given?: PositionOptions,
      ) => {
        options = given;
      },
      watchPosition: () => 0,
      clearWatch: () => {},
    };
    void new WebLocation(geo).getCurrentPosition();
    expect(options).toEqual({ maximumAge: 0 });
  });
});
