import { colors } from "../design/theme";

/** One train of the fleet: its code towards the server, its Korean name and its pictures. */
export class Train {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly image: string,
    readonly icon: string,
    readonly nameIcon: string,
    readonly color: string,
  ) {}

  static getImage(train: Train): string {
    return `assets/train/${train.image}`;
  }

  static getIcon(train: Train): string {
    return `assets/train/${train.icon}`;
  }

  static getNameIcon(train: Train): string {
    return `assets/train/${train.nameIcon}`;
  }
}

let fleet: readonly Train[] | undefined;

/** The fleet catalogue, built on first use. */
export function trainList(): readonly Train[] {
  fleet ??= Object.freeze([
    new Train("TRAIN_01", "레드샌드", "red_sand.png", "t_redsand.png", "n_redsand.png", colors.redAccent),
    new Train("TRAIN_02", "오렌지", "orange.png", "t_orange.png", "n_orange.png", colors.orangeAccent),
    new Train(
      "TRAIN_03",
      "옐로우플라워",
      "yellowflower.png",
      "t_yellowflower.png",
      "n_yellowflower.png",
      colors.yellowAccent,
    ),
    new Train(
      "TRAIN_04",
      "그린포레스트",
      "greenforest.png",
      "t_greenforest.png",
      "n_greenforest.png",
      colors.greenAccent,
    ),
    new Train(
      "TRAIN_05",
      "퍼플드림",
      "purpledream.png",
      "t_purpledream.png",
      "n_purpledream.png",
      colors.purpleAccent,
    ),
    new Train(
      "TRAIN_06",
      "블루스카이",
      "bluesky.png",
      "t_bluesky.png",
      "n_bluesky.png",
      colors.lightBlueAccent,
    ),
    new Train(
      "TRAIN_07",
      "블루레이크",
      "bluelake.png",
      "t_bluelake.png",
      "n_bluelake.png",
      colors.blueAccent,
    ),
    new Train("TRAIN_08", "블랙스톤", "blackstone.png", "t_blackstone.png", "n_blackstone.png", colors.black),
  ]);
  return fleet;
}

/** The map icon of the train with exactly this code; "" for a code not in the fleet. */
export function getTrainImageOfTrain(code: string): string {
  const train = trainList().find((t) => t.code === code);
  return train ? Train.getIcon(train) : "";
}
