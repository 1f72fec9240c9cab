import { describe, expect, it } from "vitest";
import { WarningEpisodes } from "./day_events";

/** TRAIN_03 reports every 5 s, the others every second. */
const gapOf = (code: string) => (code === "TRAIN_03" ? 17_000 : 5000);

function lines(warnings: [number, string, string][]) {
  const episodes = new WarningEpisodes(gapOf);
  const result = [];
  for (const [at, code, message] of warnings) {
    const { episode, fresh } = episodes.add(code, at, message);
    if (fresh) result.push(episode);
  }
  return result.map((e) => [e.code, e.kind, e.at, e.until, e.extreme, e.text]);
}

describe("warning episodes", () => {
  it.each([
    [
      "ahead and behind apart, each at its closest",
      [
        [0, "TRAIN_01", "\n앞차(오렌지)와\n거리가 90m 입니다"],
        [1000, "TRAIN_01", "\n뒷차(블랙스톤)와\n거리가40m 입니다"],
        [2000, "TRAIN_01", "\n뒷차(블랙스톤)와\n거리가12m 입니다"],
        [3000, "TRAIN_01", "\n뒷차(블랙스톤)와\n거리가30m 입니다"],
      ],
      [
        ["TRAIN_01", "headway_ahead", 0, 0, 90, "앞차(오렌지)와 거리가 90m 입니다"],
        ["TRAIN_01", "headway_behind", 1000, 3000, 12, "뒷차(블랙스톤)와 거리가12m 입니다"],
      ],
    ],
    [
      "an 8-second over-speed is one, at its highest",
      [0, 1, 2, 3, 4, 5, 6, 7].map((s) => [
        s * 1000,
        "TRAIN_02",
        `속도가 ${[16.1, 17.5, 16.8][s % 3]}Km/h 입니다. 속도를 줄이세요`,
      ]),
      [["TRAIN_02", "over_speed", 0, 7000, 17.5, "속도가 17.5km/h 입니다. 속도를 줄이세요"]],
    ],
    [
      "a pause longer than the train's gap begins another; one train's warnings never join another's",
      [
        [0, "TRAIN_02", "속도가 16.0Km/h 입니다. 속도를 줄이세요"],
        [0, "TRAIN_03", "속도가 16.0Km/h 입니다. 속도를 줄이세요"],
        [5300, "TRAIN_03", "속도가 16.0Km/h 입니다. 속도를 줄이세요"],
        [5300, "TRAIN_02", "속도가 16.0Km/h 입니다. 속도를 줄이세요"],
      ],
      [
        ["TRAIN_02", "over_speed", 0, 0, 16, "속도가 16.0km/h 입니다. 속도를 줄이세요"],
        ["TRAIN_03", "over_speed", 0, 5300, 16, "속도가 16.0km/h 입니다. 속도를 줄이세요"],
        ["TRAIN_02", "over_speed", 5300, 5300, 16, "속도가 16.0km/h 입니다. 속도를 줄이세요"],
      ],
    ],
  ] as [string, [number, string, string][], unknown[]][])("%s", (_, warnings, expected) => {
    expect(lines(warnings)).toEqual(expected);
  });
});
