import { SeededRandom } from "../../tools/lap/random";

/** The lap's seeded generator, with what the field draws from it: ranges, normals, waiting times. */
export class Random extends SeededRandom {
  between(low: number, high: number): number {
    return low + (high - low) * this.next();
  }

  gauss(): number {
    return this.gaussian();
  }

  /** The waiting time of a Poisson process with this rate per hour, in seconds. */
  waitS(perHour: number): number {
    return perHour > 0 ? (-Math.log(1 - this.next()) * 3600) / perHour : Number.POSITIVE_INFINITY;
  }
}
