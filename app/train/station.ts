/** A station stop: first and last way-point index, both inclusive. */
export class Station {
  constructor(
    readonly startIndex: number,
    readonly endIndex: number,
  ) {}
}

let stations: readonly Station[] | undefined;

/** The six station spans of the loop, built on first use. */
export function stationList(): readonly Station[] {
  stations ??= Object.freeze([
    new Station(0, 5),
    new Station(87, 93),
    new Station(127, 133),
    new Station(234, 242),
    new Station(382, 388),
    new Station(445, 450),
  ]);
  return stations;
}
