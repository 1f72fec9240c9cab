import type { Ctx } from "./paint";
import type { ParkPlan } from "./park_plan";
import { closedCurve } from "./smooth_path";

/** The solid core of the railway on the illustrated map: every way point's pixel has this colour. */
export const illustratedTrackColour = "#39434b";
/** The ballast between the rails on the aerial picture: every way point's pixel has this colour. */
export const aerialTrackColour = "#a59b86";

function stroke(g: Ctx, width: number, colour: string, dash: number[] = []): void {
  g.lineWidth = width;
  g.strokeStyle = colour;
  g.setLineDash(dash);
}

/** The map symbol of a railway: a dark line with cross ties, on a light halo. */
export function drawIllustratedTrack(g: Ctx, plan: ParkPlan): void {
  const line = closedCurve(plan.track);
  g.lineJoin = "round";
  g.lineCap = "butt";
  stroke(g, 16, "rgba(255, 255, 255, 0.75)");
  g.stroke(line);
  stroke(g, 14, illustratedTrackColour, [2.5, 5]);
  g.stroke(line);
  stroke(g, 6, illustratedTrackColour);
  g.stroke(line);
  g.setLineDash([]);
}

/** Gravel bed, sleepers and two rails, as a narrow-gauge line looks from above. */
export function drawAerialTrack(g: Ctx, plan: ParkPlan): void {
  const line = closedCurve(plan.track);
  g.lineJoin = "round";
  g.lineCap = "butt";
  stroke(g, 12, "rgba(70, 62, 48, 0.45)");
  g.stroke(line);
  stroke(g, 10, aerialTrackColour);
  g.stroke(line);
  stroke(g, 9, "#6a5846", [1.6, 2.4]);
  g.stroke(line);
  stroke(g, 6, "#d8dcdf");
  g.stroke(line);
  // Covering the middle of the rail stroke leaves two rails with clean ballast between them.
  stroke(g, 3.4, aerialTrackColour);
  g.stroke(line);
  g.setLineDash([]);
}
