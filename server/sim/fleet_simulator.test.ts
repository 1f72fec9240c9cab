import { describe, expect, it } from "vitest";
import { stationList } from "../../app/train/station";
import { trainPoints } from "../../app/train/track_table";
import { FleetSimulator, HEADWAY_M } from "./fleet_simulator";
import { LoopTrack } from "./loop_track";

const table = trainPoints();
const track = new LoopTrack(table);
const seeded = (seed: number) => () => {
  seed = (seed * 1664525 + 1013904223) % 4294967296;
  return seed / 4294967296;
};

describe("the simulated fleet", () => {
  it("reports each train at a way point, as a tablet there would, under 15 km/h", () => {
    const sim = new FleetSimulator(track, ["TRAIN_06", "TRAIN_07", "TRAIN_08"], seeded(1));
    for (let s = 0; s < 600; s++) {
      sim.step(1, []);
      for (const r of sim.records()) {
        const point = table.find((p) => p.distance === r.total_dist);
        expect(point).toBeDefined();
        expect([r.xPos, r.yPos]).toEqual([point?.pointX, point?.pointY]);
        expect(r.currentSpeed * 3.6).toBeLessThan(15);
        expect(r.direction).toBe("D");
      }
    }
    expect(sim.records().map((r) => r.nickName)).toEqual(["블루스카이", "블루레이크", "블랙스톤"]);
  });

  it("stops every train at all six stations and keeps the headway between them", () => {
    const sim = new FleetSimulator(track, ["TRAIN_05", "TRAIN_06", "TRAIN_07", "TRAIN_08"], seeded(2));
    const stoppedAt = new Map<string, Set<number>>();
    let closest = Number.POSITIVE_INFINITY;
    for (let s = 0; s < 7200; s++) {
      sim.step(1, []);
      const positions = sim.trains.map((t) => t.drive.positionM).sort((a, b) => a - b);
      positions.forEach((p, i) => {
        const next = positions[(i + 1) % positions.length] as number;
        closest = Math.min(closest, (next - p + track.lengthM) % track.lengthM);
      });
      for (const r of sim.records()) {
        if (r.currentSpeed > 0) continue;
        const index = table.findIndex((p) => p.distance === r.total_dist);
        const station = stationList().findIndex((st) => st.startIndex <= index && index <= st.endIndex);
        if (station >= 0) stoppedAt.set(r.code, (stoppedAt.get(r.code) ?? new Set()).add(station));
      }
    }
    expect(closest).toBeGreaterThanOrEqual(HEADWAY_M - 1e-6);
    for (const code of ["TRAIN_05", "TRAIN_06", "TRAIN_07", "TRAIN_08"]) {
      expect([...(stoppedAt.get(code) ?? [])].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    }
  });

  it("waits behind a reporting train that stands, and leaves out the trains it holds", () => {
    const sim = new FleetSimulator(track, ["TRAIN_07", "TRAIN_08"], seeded(3));
    const follower = sim.trains[0]?.drive;
    if (!follower) throw new Error("no train");
    const standing = (follower.positionM + 400) % track.lengthM;
    for (let s = 0; s < 900; s++) sim.step(1, [standing], new Set(["TRAIN_08"]));
    expect(follower.ahead(follower.positionM, standing)).toBeCloseTo(HEADWAY_M, 0);
    expect(sim.records(new Set(["TRAIN_08"])).map((r) => r.code)).toEqual(["TRAIN_07"]);
  });
});
