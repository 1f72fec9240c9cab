import { afterEach, describe, expect, it } from "vitest";
import { GlobalVariable } from "../global";
import { position } from "../platform/location/fake";
import { PopupController } from "../popup_controller";
import { loopLine } from "../train/loop_line";
import { placeAlong } from "../train/testing/place_along";
import { OperationHarness } from "./testing/operation_harness";
import { ReceiverDrive, type ReceiverErrors } from "./testing/receiver_drive";

let h: OperationHarness;
afterEach(() => h?.close());

const { metres, lengthM: loop } = loopLine();
const M = 111189.57696;

/** An operation begun at metres `fromM` along the loop, the receiver's first fix there. */
async function begin(fromM: number, errors: ReceiverErrors = {}): Promise<ReceiverDrive> {
  h = await OperationHarness.create();
  const p = placeAlong(fromM);
  h.fake.location.current = position(p.latitude, p.longitude, { accuracy: errors.accuracy ?? 5, speed: 0 });
  await h.show();
  await h.driving();
  return new ReceiverDrive(h, fromM, errors);
}

/** Braking from `v` m/s to a stand over `seconds`. */
const braking = (v: number, seconds: number) => (s: number) => v * Math.max(0, 1 - (s + 1) / seconds);

describe("a standing train stays where it stands", () => {
  it.each([
    ["at station 2 with the engine idling, its receiver working", false],
    ["under a roof at station 2 with the engine idling, its receiver silent", true],
  ])("%s", async (_case, silent) => {
    const drive = await begin(metres[60]!);
    await drive.drive(90, 3);
    // braking into the station; under the roof the receiver falls silent on the way in
    for (let s = 0; s < 8; s++) {
      if (s === 4) drive.silent = silent;
      await drive.second(braking(3, 8)(s));
    }
    const worst = await drive.drive(120, 0);
    expect(h.state.wayTrace.isFixed).toBe(true);
    expect(worst).toBeLessThanOrEqual(30);
  });

  it("stands at the stop it braked into under a roof, its receiver silent from a new fix on, the flag reading standing as it stops", async () => {
    const drive = await begin(metres[60]!);
    const stopM = metres[90]!;
    while (drive.atM < stopM - 45) await drive.second(3);
    drive.silentAfterNew = true;
    while (drive.atM < stopM - 10.5) await drive.second(3);
    await drive.drive(4, braking(3, 7));
    // the station's shaking reads as standing for the last seconds of braking
    h.standing();
    for (let s = 4; s < 7; s++) await drive.second(braking(3, 7)(s), false);
    const worst = await drive.drive(60, 0);
    expect(drive.silent).toBe(true);
    expect(worst).toBeLessThanOrEqual(30);
  });

  it("is not carried on at its old speed when it backs from a stop", async () => {
    const drive = await begin(metres[100]!);
    await drive.drive(40, 3);
    await drive.drive(2, braking(3, 2));
    // the engine off: the screen matches nothing while the accelerometer says standing
    h.standing();
    await drive.drive(30, 0, false);
    // backing slowly, a new fix every 20 s
    const worst = await drive.drive(80, -0.75);
    expect(worst).toBeLessThanOrEqual(35);
  });

  it("is shown where it stands after backing 75 m from a stop, its engine idling", async () => {
    const drive = await begin(metres[100]!);
    await drive.drive(40, 3);
    await drive.drive(6, braking(3, 6));
    await drive.drive(20, 0);
    await drive.drive(50, -1.5);
    const worst = await drive.drive(30, 0);
    expect(Math.abs(drive.shownOffM())).toBeLessThanOrEqual(15);
    expect(worst).toBeLessThanOrEqual(30);
  });

  it("is shown where it stands after backing slowly and stopping, its new fixes 12 s apart and 15 m inaccurate", async () => {
    const drive = await begin(metres[100]!, { scatterM: 4, accuracy: 15 });
    await drive.drive(40, 3);
    await drive.drive(6, braking(3, 6));
    await drive.drive(20, 0);
    await drive.drive(48, -1.2);
    // the engine off: the screen matches no new fix while the accelerometer says standing
    h.standing();
    const worst = await drive.drive(20, 0, false);
    expect(worst).toBeLessThanOrEqual(15);
  });
});

/** A receiver error that puts the fix this many metres along the track from a train at `atM`. */
function alongError(atM: number, aheadM: number, rest: ReceiverErrors): ReceiverErrors {
  const here = placeAlong(atM);
  const there = placeAlong(atM + aheadM);
  const cos = Math.cos((here.latitude * Math.PI) / 180);
  return {
    ...rest,
    northM: (there.latitude - here.latitude) * M,
    eastM: (there.longitude - here.longitude) * M * cos,
  };
}

describe("a standing train's poor receiver", () => {
  it.each([
    ["its engine idling", true],
    ["its engine off", false],
  ])(
    "is shown where the middle of its fixes puts it, not where one swung out to, %s",
    async (_case, idling) => {
      const errors = { scatterM: 0.5, accuracy: 15 };
      const drive = await begin(metres[70]!, errors);
      const stopM = metres[90]!;
      while (drive.atM < stopM - 12) await drive.second(3);
      await drive.drive(6, braking(2, 6));
      if (!idling) h.standing();
      drive.errors = alongError(drive.atM, 2, errors);
      await drive.drive(20, 0, idling);
      // the error swings out 30 m for a second, a new fix; then settles 16 m out, 14 m from it: held back
      drive.errors = alongError(drive.atM, 30, errors);
      await drive.drive(1, 0, idling);
      drive.errors = alongError(drive.atM, 16, errors);
      await drive.drive(40, 0, idling);
      expect(h.state.wayTrace.isFixed).toBe(true);
      expect(Math.abs(drive.shownOffM())).toBeLessThanOrEqual(22);
    },
  );
});

describe("a train whose receiver falls silent while the accelerometer reads standing", () => {
  it("is being located once it could have gone on, not shown where it was, and placed when the receiver speaks", async () => {
    const drive = await begin(metres[150]!);
    await drive.drive(30, 3);
    // smooth track reads standing, and the receiver drops out
    h.standing();
    drive.silent = true;
    await drive.drive(20, 3, false);
    await drive.drive(20, 0, false);
    expect([h.state.wayTrace.isFixed, h.popupCode & PopupController.notFixed]).toEqual([
      false,
      PopupController.notFixed,
    ]);
    drive.silent = false;
    await drive.drive(3, 0, false);
    expect(h.state.wayTrace.isFixed).toBe(true);
    expect(Math.abs(drive.shownOffM())).toBeLessThanOrEqual(15);
  });

  it("is being located when a moment of reading standing stopped the reckoning short of a station, the train going on", async () => {
    const drive = await begin(metres[150]!);
    await drive.drive(30, 3);
    drive.silent = true;
    await drive.drive(3, 3);
    h.standing();
    await drive.drive(3, 3, false);
    await drive.drive(20, 3);
    expect([h.state.wayTrace.isFixed, h.popupCode & PopupController.notFixed]).toEqual([
      false,
      PopupController.notFixed,
    ]);
    drive.silent = false;
    await drive.drive(3, 3);
    expect(h.state.wayTrace.isFixed).toBe(true);
    expect(Math.abs(drive.shownOffM())).toBeLessThanOrEqual(20);
  });

  it("stays placed where it stopped when its fixes showed it braking before they fell silent", async () => {
    const drive = await begin(metres[150]!);
    await drive.drive(30, 3);
    h.standing();
    for (let s = 0; s < 8; s++) {
      if (s === 4) drive.silent = true;
      await drive.second(braking(3, 8)(s), false);
    }
    await drive.drive(40, 0, false);
    expect(h.state.wayTrace.isFixed).toBe(true);
    expect(Math.abs(drive.shownOffM())).toBeLessThanOrEqual(15);
  });
});

describe("a receiver of its own kind", () => {
  it("of 10 m per axis, reporting 16 m, locates a moving train within a minute, where it is", async () => {
    const drive = await begin(metres[300]!, { northM: 9, eastM: -7, scatterM: 4, accuracy: 16 });
    let locatedAfterS = -1;
    for (let s = 0; s < 60 && locatedAfterS < 0; s++) {
      await drive.second(3.5);
      if (h.state.wayTrace.isFixed) locatedAfterS = s + 1;
    }
    expect(locatedAfterS).toBeGreaterThan(0);
    expect(Math.abs(drive.shownOffM())).toBeLessThanOrEqual(30);
    expect(h.popupCode & PopupController.notFixed).toBe(0);
  });

  it("warns of an over-speed its held-back fixes confirm, before the next new fix comes", async () => {
    const drive = await begin(metres[150]!);
    await drive.drive(20, 3);
    const warned = () =>
      h.sent("send_warning").filter((w) => String(w["message"]).startsWith("속도가 ")).length;
    // a new fix at 17 km/h, then fixes held back by a lasting error that keeps them close
    const p = placeAlong(drive.atM);
    const fix = position(p.latitude, p.longitude, { accuracy: 5, speed: 17 / 3.6 });
    h.fake.location.emit(fix);
    for (let s = 0; s < 7; s++) {
      h.moving();
      h.fake.location.fixHeld({ ...fix, latitude: fix.latitude + (s + 1) * 1e-6 });
      await h.advance(1000);
    }
    expect(warned()).toBe(1);
  });

  it("without speed has the train's speed from its progress, and warns when it is over the limit", async () => {
    const drive = await begin(metres[150]!, { measuresSpeed: false });
    await drive.drive(40, 5);
    expect(GlobalVariable.currentSpeed).toBeCloseTo(5, 0);
    expect(h.sent("send_warning").map((w) => String(w["message"]).slice(0, 4))).toContain("속도가 ");
    expect(h.state.speedText).not.toBe("0.0");
  });
});

describe("where a fix leaves the place in doubt", () => {
  it("shows a train standing at the hairpin as being located, and locates it on its leg once it moves", async () => {
    // a lasting error of 26 m towards the other leg, 44.5 m away across the bend
    const a = placeAlong(metres[46]!);
    const b = placeAlong(metres[55]!);
    const cos = Math.cos((a.latitude * Math.PI) / 180);
    const north = (b.latitude - a.latitude) * M;
    const east = (b.longitude - a.longitude) * M * cos;
    const off = 26 / Math.hypot(north, east);
    const drive = await begin(metres[46]!, {
      northM: north * off,
      eastM: east * off,
      scatterM: 1,
      accuracy: 9,
    });
    await drive.drive(30, 0);
    expect([h.state.wayTrace.isFixed, h.popupCode & PopupController.notFixed]).toEqual([
      false,
      PopupController.notFixed,
    ]);
    await drive.drive(20, 3);
    expect(h.state.wayTrace.isFixed).toBe(true);
    expect(Math.abs(drive.shownOffM())).toBeLessThanOrEqual(30);
  });
});

describe("laps", () => {
  it("counts the start's lap where the operation began, though the first good fix lands past the zone", async () => {
    const drive = await begin(metres[15]!, { northM: 20, eastM: -15, scatterM: 3, accuracy: 35 });
    await drive.drive(70, 3);
    expect(h.state.wayTrace.isFixed).toBe(false);
    drive.errors = {};
    await drive.drive(20, 3);
    expect([h.state.wayTrace.isFixed, GlobalVariable.tripCnt]).toEqual([true, 1]);
  });

  it("counts one lap for a train that backs over the lap line from station 1 to station 6 and goes on", async () => {
    const drive = await begin(metres[440]!);
    await drive.drive(Math.round((loop - metres[440]! + metres[3]!) / 3), 3);
    expect(GlobalVariable.tripCnt).toBe(1);
    await drive.drive(20, 0);
    await drive.drive(100, -1.5);
    await drive.drive(20, 0);
    await drive.drive(100, 3);
    expect(GlobalVariable.tripCnt).toBe(1);
  });
});
