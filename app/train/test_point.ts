/** One captured position of the lap the simulated drive replays. */
export class TestPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}
}
