import type { BoardRow } from "./day_board";

const stateTexts = ["보고 끊김", "위치 확인 중", "운행 중", "종료"] as const;

/** An operating tablet not yet located is nowhere on the track, whatever distance it reports. */
export const stateRank = (r: BoardRow) => (r.stale ? 0 : !r.operating ? 3 : r.located ? 2 : 1);

/** A board row's state, as the board and its CSV say it. */
export const stateText = (r: BoardRow) => stateTexts[stateRank(r)]!;
