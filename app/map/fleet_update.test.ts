import fc from "fast-check";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { GlobalVariable } from "../global";
import { PopupController } from "../popup_controller";
import { trainPoints } from "../train/track_table";
import { FleetUpdate, loopLength } from "./fleet_update";
import { nearestTrains } from "./nearest_trains";
import { FakeScreen } from "./testing/fake_screen";
import { fakeTablet, OperationHarness } from "./testing/operation_harness";

const train = (code: string, total_dist: unknown, nickName: unknown = `${code}호`) => ({
  code,
  nickName,
  total_dist,
  xPos: 10,
  yPos: 10,
});
const own = train("TRAIN_01", 100);
const { slowWarning } = PopupController;

describe("nearest trains on the loop", () => {
  it.each([
    { me: 100, others: [800], front: 700, rear: 200 },
    { me: 800, others: [100], front: 200, rear: 700 },
    { me: 100, others: [112.5], front: 12.5, rear: 887.5 },
    { me: 100, others: [100], front: 0, rear: 0 },
    { me: 100, others: [], front: 0, rear: 0 },
    { me: 0, others: [900], front: 0, rear: 0 },
    { me: 905, others: [0], front: 895, rear: 5 },
  ])("me $me, others $others on a 900 m loop: ahead $front, behind $rear", ({ me, others, front, rear }) => {
    const found = nearestTrains(
      [own, ...others.map((d, i) => train(`TRAIN_0${i + 2}`, d))],
      me,
      900,
      "TRAIN_01",
    );
    expect({ front: found.front, rear: found.rear }).toEqual({ front, rear });
  });

  // Figures worked out by hand from the track table: L = 4575.69 (point 463); points 457 to 462
  // lie beyond it (457 at 4596.75); a tablet not yet located reports 0.0; point 0 is at 67.35.
  const others = [0.0, 5, 20, 67.35395780115893, 4570];
  it.each([
    {
      own: 455,
      ahead: [39.08, 44.08, 59.08, 106.43, 33.39],
      behind: [4536.61, 4531.61, 4516.61, 4469.26, 4542.3],
    },
    {
      own: 457,
      ahead: [4554.62, 4559.62, 4574.62, 46.29, 4548.94],
      behind: [21.06, 16.06, 1.06, 4529.4, 26.75],
    },
    {
      own: 459,
      ahead: [4562.34, 4567.34, 6.66, 54.01, 4556.66],
      behind: [13.34, 8.34, 4569.03, 4521.67, 19.03],
    },
    {
      own: 462,
      ahead: [4573.46, 2.78, 17.78, 65.13, 4567.78],
      behind: [2.22, 4572.91, 4557.91, 4510.55, 7.91],
    },
    { own: 463, ahead: [0, 5, 20, 67.35, 4570], behind: [0, 4570.69, 4555.69, 4508.33, 5.69] },
  ])(
    "own train at point $own, others at 0.0, 5, 20, 67.35 and 4570 m: ahead $ahead",
    ({ own, ahead, behind }) => {
      const me = trainPoints()[own]!.distance;
      const found = others.map((other) =>
        nearestTrains([train("TRAIN_02", other)], me, loopLength(), "TRAIN_01"),
      );
      found.forEach(({ front, rear }, k) => {
        expect(front).toBeCloseTo(ahead[k]!, 2);
        expect(rear).toBeCloseTo(behind[k]!, 2);
      });
    },
  );

  it("gives the figures of the plain subtraction wherever those lie on the loop, to the last bit", () => {
    const L = loopLength();
    const place = fc.double({ min: 0, max: 4600, noNaN: true });
    fc.assert(
      fc.property(place, place, (me, other) => {
        const found = nearestTrains([train("TRAIN_02", other)], me, L, "TRAIN_01");
        const ahead = me > other ? L - (me - other) : other - me;
        const behind = other > me ? L - (other - me) : me - other;
        for (const [value, plain] of [
          [found.front, ahead],
          [found.rear, behind],
        ] as const) {
          expect(value >= 0 && value < L && !Object.is(value, -0)).toBe(true);
          if (plain >= 0 && plain < L) expect(value).toBe(plain);
        }
      }),
    );
  });

  it("lets the earlier of two equally near trains win, and skips the own train", () => {
    const a = train("TRAIN_02", 300);
    const b = train("TRAIN_03", 300);
    const found = nearestTrains([train("TRAIN_01", 299), a, b], 100, 900, "TRAIN_01");
    expect(found.frontRecord).toBe(a);
    expect(found.rearRecord).toBe(a);
    expect(found.front).toBe(200);
  });
});

describe("fleet update", () => {
  let h: OperationHarness;
  /** The own train's distance along the track, where it was placed. */
  let me: number;
  afterEach(() => h?.close());

  /**
   * Distance along the loop, metres ahead of the own train (negative: behind). Offsets with
   * a half metre keep the rounding of the sums away from the whole metres the texts show.
   */
  const from = (metres: number) => (me + metres + loopLength()) % loopLength();

  async function atIndex(index: number, options: { simulating?: boolean } = {}) {
    h = await OperationHarness.start({ warningLimit: 50, safetyLimit: 300 });
    await h.driving();
    await h.placeAt(index);
    me = GlobalVariable.total_dist;
    h.state.isSimulating = options.simulating ?? false;
    return h;
  }

  it("warns of the train behind under the safety limit, with its name and no request", async () => {
    await atIndex(120);
    await h.pushFleet([train("TRAIN_01", me), train("TRAIN_05", from(-200.5), "퍼플드림")]);
    expect(h.state.warningMessage).toBe("\n뒷차(퍼플드림)와\n거리가200m 입니다");
    expect(h.popupCode).toBe(slowWarning);
    expect(h.sent("send_warning")).toEqual([]);
    expect(h.played).toEqual(["audio/warning_distance.mp3"]);
    expect([GlobalVariable.front_dist, GlobalVariable.rear_dist]).toEqual([
      Math.ceil(loopLength() - 200.5),
      201,
    ]);
  });

  it("warns of the train in front first, rounding the stored distance up and the text down", async () => {
    await atIndex(120);
    const front = train("TRAIN_02", from(12.5), "오렌지");
    h.server.fleet = [train("TRAIN_01", me), train("TRAIN_03", from(-20)), front];
    await h.pushFleet(h.server.fleet);
    const text = "\n앞차(오렌지)와\n거리가 12m 입니다";
    expect(h.state.warningMessage).toBe(text);
    expect(GlobalVariable.front_dist).toBe(13);
    expect(GlobalVariable.frontTrain).toEqual(front);
    expect(h.state.trainData[2]).toBe(GlobalVariable.frontTrain);
    expect(h.sent("send_warning").map((b) => b["message"])).toEqual([text]);
    await h.advance(1053);
    expect(h.sent("send_warning")).toHaveLength(2);
    expect(h.played).toHaveLength(2);
  });

  it.each([34, 420, 0, 463])("stays silent at track index %i, recording the warning once", async (index) => {
    await atIndex(index);
    h.state.popupController.setPopupCode(slowWarning);
    await h.pushFleet([train("TRAIN_01", me), train("TRAIN_02", from(10.5), "오렌지")]);
    expect(h.state.popupController.hasPopupCode(slowWarning)).toBe(false);
    expect(h.sent("send_warning")).toEqual([]);
    expect(h.played).toEqual([]);
    expect(h.errors("warning")).toEqual(["\n앞차(오렌지)와\n거리가 10m 입니다"]);
  });

  it("warns at track index 35 during a simulated drive, with the popup and the request but no sound", async () => {
    await atIndex(35, { simulating: true });
    await h.pushFleet([train("TRAIN_01", me), train("TRAIN_02", from(10.5))]);
    expect(h.popupCode).toBe(slowWarning);
    expect(h.sent("send_warning")).toHaveLength(1);
    expect(h.played).toEqual([]);
  });

  it("clears the warning when only the own train is listed", async () => {
    await atIndex(200);
    await h.pushFleet([train("TRAIN_01", me), train("TRAIN_02", from(10.5))]);
    expect(h.popupCode).toBe(slowWarning);
    await h.pushFleet([train("TRAIN_01", me)]);
    expect(h.popupCode).toBe(0);
    expect([GlobalVariable.front_dist, GlobalVariable.rear_dist]).toEqual([0, 0]);
    expect([GlobalVariable.frontTrain, GlobalVariable.rearTrain]).toEqual([null, null]);
  });

  it("reads a tablet not yet located (at 0.0) behind, not 21 m ahead, from point 457", async () => {
    await atIndex(457);
    h.server.fleet = [train("TRAIN_01", me), train("TRAIN_02", 0.0, "오렌지")];
    await h.pushFleet(h.server.fleet);
    expect([GlobalVariable.front_dist, GlobalVariable.rear_dist]).toEqual([4555, 22]);
    expect(h.errors("warning")).toEqual(["\n뒷차(오렌지)와\n거리가21m 입니다"]);
    await h.advance(947);
    expect(h.sent("send_train_info").at(-1)).toMatchObject({ front_dist: 4555, rear_dist: 22 });
  });

  describe("an update that fails", () => {
    async function afterGoodUpdate() {
      await atIndex(200);
      h.server.fleet = [train("TRAIN_01", me), train("TRAIN_02", from(10.5), "오렌지")];
      await h.pushFleet(h.server.fleet);
      return {
        message: h.state.warningMessage,
        front: GlobalVariable.front_dist,
        rear: GlobalVariable.rear_dist,
      };
    }

    it("changes nothing when the list is missing", async () => {
      const before = await afterGoodUpdate();
      const data = h.state.trainData;
      await h.pushFleet(undefined as never);
      expect(h.uncaught).toHaveLength(1);
      expect(h.state.trainData).toBe(data);
      expect(GlobalVariable.front_dist).toBe(before.front);
    });

    it("keeps the new list but not its distances when a record has no numeric distance", async () => {
      const before = await afterGoodUpdate();
      const list = [train("TRAIN_01", me), train("TRAIN_03", from(300)), train("TRAIN_02", "near")];
      await h.pushFleet(list);
      expect(h.state.trainData).toEqual(list);
      expect([GlobalVariable.front_dist, GlobalVariable.rear_dist]).toEqual([before.front, before.rear]);
      expect(h.popupCode).toBe(slowWarning);
    });

    it("stores the distances but keeps the warning when the near train has no name", async () => {
      const before = await afterGoodUpdate();
      h.server.fleet = [train("TRAIN_01", me), train("TRAIN_02", from(30.5), null)];
      await h.advance(1053);
      expect(h.consoleLines("Error: FormatError")).toHaveLength(1);
      expect(GlobalVariable.front_dist).toBe(31);
      expect(h.state.warningMessage).toBe(before.message);
      expect(h.popupCode).toBe(slowWarning);
    });
  });
});

describe("the fleet update alone", () => {
  it("warns of the train in front through its peers, and only records it outside the window", async () => {
    await fakeTablet({ warningLimit: 50 });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const screen = new FakeScreen();
    const said: string[] = [];
    const wayTrace = { currentIndex: 200 };
    const fleet = new FleetUpdate(screen, {
      wayTrace,
      sendWarning: (text) => said.push(`warn ${text}`),
      _playSound: (asset) => said.push(`play ${asset}`),
    });
    GlobalVariable.total_dist = 1000;
    const list = [train("TRAIN_01", 1000), train("TRAIN_02", 1020.5, "오렌지")];
    fleet.processTrainList({ trainData: list });
    const text = "\n앞차(오렌지)와\n거리가 20m 입니다";
    expect(said).toEqual([`warn ${text}`, "play audio/warning_distance.mp3"]);
    expect([fleet.trainData, fleet.warningMessage, GlobalVariable.front_dist]).toEqual([list, text, 21]);
    expect([screen.popupController.popupCode, screen.redraws]).toEqual([slowWarning, 1]);
    wayTrace.currentIndex = 10;
    fleet.processTrainList({ trainData: list });
    expect([said.length, screen.popupController.popupCode]).toEqual([2, 0]);
  });
});
