import { debugPrint } from "../util/debug";
import type { TestPoint } from "./test_point";
import { capturedLap } from "./test_points.generated";

/** The simulated drive: the captured lap and a cursor into it. */
export class WayTest {
  testIndex = 0;
  readonly testPoints: readonly TestPoint[] = Object.freeze(capturedLap());

  /** Starts the replay at a random position of the lap. */
  InitTestPoints(): void {
    this.testIndex = Math.floor(Math.random() * this.testPoints.length);
  }

  /** Moves the cursor on by one, from the last position back to the first. */
  NextTestPoint(): number {
    this.testIndex = this.testIndex < this.testPoints.length - 1 ? this.testIndex + 1 : 0;
    debugPrint(`NextTestPoint: ${this.testIndex}`);
    return this.testIndex;
  }
}
