import type { FleetSummary } from "../fleet_summary";
import { duration, km } from "./text";

/** The fleet's figures in a line: trains out, laps, distance, hours. */
export const fleetText = (s: FleetSummary): string =>
  `운행 열차 ${s.trains}대 · 바퀴 ${s.laps} · 주행 거리 ${km(s.distance)} · 운행 시간 ${duration(s.operatingMs)}`;
