import { describe, expect, it } from "vitest";
import { getTrainImageOfTrain, Train, trainList } from "./train";

describe("fleet catalogue", () => {
  it("lists eight trains in order, the first being 레드샌드", () => {
    expect(trainList().map((t) => t.code)).toEqual([
      "TRAIN_01",
      "TRAIN_02",
      "TRAIN_03",
      "TRAIN_04",
      "TRAIN_05",
      "TRAIN_06",
      "TRAIN_07",
      "TRAIN_08",
    ]);
    expect(trainList()[0]?.name).toBe("레드샌드");
  });

  it("names the three pictures under assets/train/", () => {
    const first = trainList()[0]!;
    expect([Train.getImage(first), Train.getIcon(first), Train.getNameIcon(first)]).toEqual([
      "assets/train/red_sand.png",
      "assets/train/t_redsand.png",
      "assets/train/n_redsand.png",
    ]);
  });

  it.each([
    ["TRAIN_03", "assets/train/t_yellowflower.png"],
    ["TRAIN_09", ""],
    ["train_01", ""],
    ["", ""],
  ])("the map icon of %j is %j", (code, icon) => {
    expect(getTrainImageOfTrain(code)).toBe(icon);
  });
});
