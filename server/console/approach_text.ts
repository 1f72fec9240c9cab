import { trainList } from "../../app/train/train";
import type { Closest } from "./approaches";

const tenth = (x: number) => Math.round(x * 10) / 10;

/** A train's name and code, as staff read it. */
export const trainName = (code: string) =>
  `${trainList().find((t) => t.code === code)?.name ?? code} (${code})`;

/** What a line of the closest approaches says: the train ahead, the gap, where the one behind stood. */
export const approachText = (c: Closest): string =>
  `앞차 ${trainName(c.leader)}까지 ${tenth(c.metres)} m, 선로 ${Math.round(c.along)} m 지점`;
