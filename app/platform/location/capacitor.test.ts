import type { PermissionState } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DialogAnswer } from "../permissions/android_dialogs_double";
import { PermissionRequestQueue } from "../permissions/request_queue";
import { PlatformError } from "../platform_error";
import { CapacitorLocation } from "./capacitor";
import { failure, GeolocationDouble } from "./geolocation_double";
import type { Position } from "./location";
import { PositionsDouble } from "./positions_double";

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(0);

function tablet(location: PermissionState = "granted") {
  const geolocation = new GeolocationDouble();
  geolocation.dialogs.set("location", location);
  const positions = new PositionsDouble(geolocation);
  return {
    geolocation,
    positions,
    dialogs: geolocation.dialogs,
    location: new CapacitorLocation(geolocation, positions, new PermissionRequestQueue()),
  };
}

function stream(location: CapacitorLocation) {
  const delivered: Position[] = [];
  const held: Position[] = [];
  const errors: unknown[] = [];
  const watch = location.watchPosition(
    { accuracy: "bestForNavigation", distanceFilterM: 15 },
    (p) => delivered.push(p),
    (e) => errors.push(e),
    (p) => held.push(p),
  );
  return { delivered, held, errors, watch };
}

describe("CapacitorLocation's permission", () => {
  it.each<[PermissionState, PermissionState, string]>([
    ["granted", "granted", "whileInUse"],
    ["prompt", "granted", "approximate"],
    ["prompt-with-rationale", "granted", "approximate"],
    ["denied", "granted", "approximateForever"],
    ["prompt", "prompt", "denied"],
    ["prompt-with-rationale", "prompt-with-rationale", "denied"],
    ["denied", "denied", "deniedForever"],
  ])("reads precise %s and approximate %s as %s", async (precise, approximate, expected) => {
    const { dialogs, location } = tablet(precise);
    dialogs.set("coarseLocation", approximate);
    expect(await location.checkPermission()).toBe(expected);
  });

  // Android shows no dialog for a permission refused for good.
  it.each<[DialogAnswer[], string[], number]>([
    [["granted"], ["whileInUse"], 1],
    [["approximate", "granted"], ["approximate", "whileInUse"], 2],
    [
      ["approximate", "approximate", "approximate"],
      ["approximate", "approximateForever", "approximateForever"],
      2,
    ],
    [["prompt-with-rationale", "denied"], ["denied", "deniedForever"], 2],
  ])(
    "asks for the precise location each time: answered %j, reads %j",
    async (answers, expected, dialogsShown) => {
      const { dialogs, location } = tablet("prompt");
      const read: string[] = [];
      for (const answer of answers) {
        dialogs.answers.set("location", answer);
        const asked = location.requestPermission();
        await vi.advanceTimersByTimeAsync(dialogs.answerAfterMs);
        read.push(await asked);
      }
      expect(read).toEqual(expected);
      expect(dialogs.requests).toEqual(answers.map(() => ["location"]));
      expect(dialogs.shown).toHaveLength(dialogsShown);
    },
  );

  it("tells location services off apart from a refusal", async () => {
    const { geolocation, dialogs, location } = tablet("prompt");
    geolocation.servicesOff = true;
    expect(await location.isLocationServiceEnabled()).toBe(false);
    expect(await location.requestPermission()).toBe("denied");
    expect(dialogs.shown).toEqual([]);
    geolocation.servicesOff = false;
    expect(await location.isLocationServiceEnabled()).toBe(true);
  });
});

describe("CapacitorLocation's first fix", () => {
  it("waits for a fix that takes longer than the plugin's limit, asking again each time", async () => {
    const { geolocation, location } = tablet();
    geolocation.fixFrom = Date.now() + 45_000;
    let first: Position | undefined;
    void location.getCurrentPosition().then((p) => (first = p));
    await vi.advanceTimersByTimeAsync(44_999);
    expect(first).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The first fix has no course: its heading is 0, not the compass's.
    expect(first).toMatchObject({ latitude: 33.44734, heading: 0, speed: 3 });
    expect(geolocation.currentPositionCalls.map((o) => [o.timeout, o.enableHighAccuracy])).toEqual([
      [30_000, true],
      [30_000, true],
    ]);
  });

  it("offers the system's dialog to switch location services on, and fails as a platform error when refused", async () => {
    const { geolocation, location } = tablet();
    geolocation.servicesOff = true;
    const refused = expect(location.getCurrentPosition()).rejects.toEqual(
      new PlatformError("failed", "Request to enable location was denied."),
    );
    await vi.advanceTimersByTimeAsync(1000);
    await refused;
    geolocation.turnsServicesOn = true;
    const fix = location.getCurrentPosition();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await fix).toMatchObject({ latitude: 33.44734 });
    expect([geolocation.turnOnDialogs, geolocation.servicesOff]).toEqual([2, false]);
  });
});

describe("CapacitorLocation's stream", () => {
  it("delivers the receiver's fixes 15 m apart and holds back the others, heading 0.0 where a fix has no bearing", async () => {
    const { positions, location } = tablet();
    const { delivered, held, watch } = stream(location);
    await settle();
    // a fix a second from the receiver; the distance filter is ours
    expect(positions.watchOptions).toEqual({ interval: 1000 });
    positions.move(33.44734, { bearing: 95, speed: 3 });
    positions.move(33.44744, { bearing: 95, speed: 3 }); // ~11 m: held back
    expect(watch.lastFixAt).toBe(Date.now());
    positions.move(33.44749); // ~16.7 m, no bearing nor speed measured
    expect(delivered.map((p) => [p.latitude, p.heading, p.speed])).toEqual([
      [33.44734, 95, 3],
      [33.44749, 0, null],
    ]);
    expect(held.map((p) => p.latitude)).toEqual([33.44744]);
    watch.cancel();
    await settle();
    expect(positions.cleared).toEqual(["w1"]);
  });

  it("opens a stream again after any failure, after a pause growing with each failure in a row", async () => {
    const { positions, geolocation, location } = tablet();
    positions.refusal = failure(2, "There was en error trying to obtain the location.");
    const { delivered, errors } = stream(location);
    await settle();
    expect(positions.watchCalls).toBe(1);
    for (const [pause, calls] of [
      [1000, 2],
      [2000, 3],
      [4000, 4],
    ] as const) {
      await vi.advanceTimersByTimeAsync(pause - 1);
      expect(positions.watchCalls).toBe(calls - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(positions.watchCalls).toBe(calls);
    }
    positions.refusal = undefined;
    await vi.advanceTimersByTimeAsync(8000);
    positions.move(33.44734);
    expect(delivered).toHaveLength(1);
    // Location switched off ends the stream; it comes back once location is on, the pause begun anew.
    positions.switchOff();
    await vi.advanceTimersByTimeAsync(1000 + 2000);
    geolocation.servicesOff = false;
    await vi.advanceTimersByTimeAsync(4000);
    positions.move(33.44834);
    expect(delivered.map((p) => p.latitude)).toEqual([33.44734, 33.44834]);
    expect(errors.map((e) => (e as PlatformError).message)).toEqual([
      ...Array(4).fill("There was en error trying to obtain the location."),
      ...Array(3).fill("Location services are not enabled."),
    ]);
    expect(errors.every((e) => e instanceof PlatformError)).toBe(true);
  });

  it("reopens nothing once cancelled, and delivers nothing after", async () => {
    const { positions, location } = tablet();
    positions.refusal = failure(2, "no fix");
    const { delivered, watch } = stream(location);
    await settle();
    watch.cancel();
    positions.refusal = undefined;
    await vi.advanceTimersByTimeAsync(60_000);
    positions.move(33.44734);
    expect([positions.watchCalls, delivered.length]).toEqual([1, 0]);
  });

  it("needs the precise location: an approximate grant gives no stream", async () => {
    const { positions, dialogs, location } = tablet("prompt");
    dialogs.set("coarseLocation", "granted");
    const { errors } = stream(location);
    await settle();
    expect([positions.watches.size, (errors[0] as Error).message]).toEqual([
      0,
      "The precise location is not permitted",
    ]);
  });
});
