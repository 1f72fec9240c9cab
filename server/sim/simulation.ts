import { isLocated } from "../../app/protocol/train_record";
import { trainList } from "../../app/train/train";
import type { Fleet } from "../fleet";
import { FleetSimulator } from "./fleet_simulator";
import type { LoopTrack } from "./loop_track";

const TICK_MS = 200;

/** The codes simulated: the last ones of the catalogue, so that a demo's own train is free. */
export function simulatedCodes(count: number): string[] {
  return trainList()
    .slice(trainList().length - count)
    .map((t) => t.code);
}

/**
 * Runs simulated trains in a role's fleet: driven in small steps of real time, each
 * reporting at the tablets' report period; a train a tablet operates under is held.
 */
export function simulation(track: LoopTrack, codes: readonly string[], reportEveryMs: number) {
  return (fleet: Fleet, onError: (error: unknown) => void): (() => void) => {
    const simulator = new FleetSimulator(track, codes);
    let last = Date.now();
    let sinceReport = 0;
    const held = () => new Set(codes.filter((c) => fleet.isOperating(c)));
    const step = () => {
      const now = Date.now();
      // A process paused for long does not make its trains jump round the loop.
      const dtS = Math.min(2, (now - last) / 1000);
      last = now;
      const others = fleet
        .states(now)
        .filter((s) => !s.simulated && isLocated(s.record))
        .map((s) => track.positionOfDistance(s.record.total_dist));
      const hold = held();
      simulator.step(dtS, others, hold);
      sinceReport += dtS * 1000;
      if (sinceReport >= reportEveryMs) {
        sinceReport = 0;
        fleet.setSimulated(simulator.records(hold), now);
      }
    };
    const timer = setInterval(() => {
      try {
        step();
      } catch (error) {
        onError(error);
      }
    }, TICK_MS);
    fleet.setSimulated(simulator.records(held()), Date.now());
    return () => clearInterval(timer);
  };
}
