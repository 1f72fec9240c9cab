import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { GlobalVariable } from "../global";
import { PopupController } from "../popup_controller";
import { loopLine, metresAhead } from "../train/loop_line";
import { trainPoints } from "../train/track_table";
import { FleetUpdate } from "./fleet_update";
import { nearestTrains } from "./nearest_trains";
import { FakeScreen } from "./testing/fake_screen";
import { fakeTablet, OperationHarness } from "./testing/operation_harness";

const points = trainPoints();
/** A train of the fleet list at way point `index`, with the figures its tablet reports there. */
const train = (code: string, index: number, nickName: unknown = `${code}호`) => ({
  code,
  nickName,
  total_dist: points[index]!.distance,
  xPos: points[index]!.pointX,
  yPos: points[index]!.pointY,
});
/** A tablet not yet located: the pixel (0, 0), and 0.0 or point 0's distance. */
const unlocated = (code: string, total_dist: number) => ({
  code,
  nickName: code,
  total_dist,
  xPos: 0,
  yPos: 0,
});
const { slowWarning } = PopupController;
const { lengthM } = loopLine();

describe("nearest trains on the loop", () => {
  // Along the surveyed line; the table's distances of points 457 to 463 lie up to 41 m beyond it.
  it.each([
    { case: "station 6 to station 1, first points", own: 445, other: 0, ahead: 149.35 },
    { case: "station 6 to station 1, last points", own: 450, other: 5, ahead: 144.78 },
    { case: "over the closing segment", own: 463, other: 0, ahead: 27.7 },
    { case: "to point 457", own: 419, other: 457, ahead: 354.4 },
    { case: "from point 456 to 457", own: 456, other: 457, ahead: 8.94 },
    { case: "to the point behind", own: 200, other: 199, ahead: lengthM - 9.31 },
  ])("measures $case along the track, the rest of the loop behind", ({ own, other, ahead }) => {
    const found = nearestTrains([train("TRAIN_01", own), train("TRAIN_02", other)], own, "TRAIN_01");
    expect(found.front).toBeCloseTo(ahead, 2);
    expect(found.rear).toBeCloseTo(lengthM - ahead, 2);
  });

  it("takes no heed of tablets not yet located: from point 457 there is no train at all", () => {
    const list = [unlocated("TRAIN_02", 0.0), unlocated("TRAIN_03", points[0]!.distance)];
    expect(nearestTrains(list, 457, "TRAIN_01")).toEqual({
      front: 0,
      rear: 0,
      frontRecord: null,
      rearRecord: null,
    });
    const withOne = nearestTrains([...list, train("TRAIN_04", 160)], 100, "TRAIN_01");
    expect([withOne.frontRecord?.["code"], withOne.rearRecord?.["code"]]).toEqual(["TRAIN_04", "TRAIN_04"]);
  });

  it("lets the earlier of two equally near trains win, skips the own train, and counts one at the own point both ways at 0", () => {
    const a = train("TRAIN_02", 130);
    const b = train("TRAIN_03", 130);
    const found = nearestTrains([train("TRAIN_01", 129), a, b], 120, "TRAIN_01");
    expect([found.frontRecord, found.rearRecord]).toEqual([a, a]);
    expect(found.front).toBeCloseTo(points[130]!.distance - points[120]!.distance, 9);
    const same = nearestTrains([train("TRAIN_02", 120)], 120, "TRAIN_01");
    expect([same.front, same.rear]).toEqual([0, 0]);
  });
});

describe("fleet update", () => {
  let h: OperationHarness;
  afterEach(() => h?.close());

  async function atIndex(index: number, options: { simulating?: boolean; warningLimit?: number } = {}) {
    h = await OperationHarness.start({ warningLimit: options.warningLimit ?? 50, safetyLimit: 300 });
    await h.driving();
    await h.placeAt(index);
    h.state.isSimulating = options.simulating ?? false;
    return h;
  }

  // Between stations 6 and 1 the table's distances read 39 m too much; so do they to point 457.
  it.each([
    { own: 447, other: 2, limit: 150, shown: 144, text: "거리가 143m", warned: false },
    { own: 419, other: 457, limit: 360, shown: 355, text: "거리가 354m", warned: true },
  ])(
    "gives driver, report and record the distance along the track from $own to $other: $shown m",
    async ({ own, other, limit, shown, text, warned }) => {
      await atIndex(own, { warningLimit: limit });
      h.server.fleet = [train("TRAIN_01", own), train("TRAIN_02", other, "오렌지")];
      await h.advance(1053);
      const message = `\n앞차(오렌지)와\n${text} 입니다`;
      expect([GlobalVariable.front_dist, h.state.warningMessage]).toEqual([shown, message]);
      await h.advance(947);
      expect(h.sent("send_train_info").at(-1)).toMatchObject({ front_dist: shown });
      // once per fleet list
      const once = (texts: unknown[]) => [...new Set(texts)];
      expect(once(h.sent("send_warning").map((b) => b["message"]))).toEqual(warned ? [message] : []);
      expect(once(h.errors("warning"))).toEqual(warned ? [] : [message]);
    },
  );

  it("warns of the train behind under the safety limit, with its name and no request", async () => {
    await atIndex(120);
    await h.pushFleet([train("TRAIN_01", 120), train("TRAIN_05", 100, "퍼플드림")]);
    // 202.18 m behind, by the table's distances of points 100 and 120
    expect(h.state.warningMessage).toBe("\n뒷차(퍼플드림)와\n거리가202m 입니다");
    expect(h.popupCode).toBe(slowWarning);
    expect(h.sent("send_warning")).toEqual([]);
    expect(h.played).toEqual(["audio/warning_distance.mp3"]);
    expect([GlobalVariable.front_dist, GlobalVariable.rear_dist]).toEqual([Math.ceil(lengthM - 202.18), 203]);
  });

  it("warns of the train in front first, rounding the stored distance up and the text down", async () => {
    await atIndex(120);
    const front = train("TRAIN_02", 122, "오렌지");
    h.server.fleet = [train("TRAIN_01", 120), train("TRAIN_03", 118), front];
    await h.pushFleet(h.server.fleet);
    // 19.72 m ahead; the train behind is 19.75 m off
    const text = "\n앞차(오렌지)와\n거리가 19m 입니다";
    expect(h.state.warningMessage).toBe(text);
    expect(GlobalVariable.front_dist).toBe(20);
    expect(GlobalVariable.frontTrain).toEqual(front);
    expect(h.state.trainData[2]).toBe(GlobalVariable.frontTrain);
    expect(h.sent("send_warning").map((b) => b["message"])).toEqual([text]);
    await h.advance(1053);
    expect(h.sent("send_warning")).toHaveLength(2);
    expect(h.played).toHaveLength(2);
  });

  it.each([34, 420, 0, 463])("stays silent at track index %i, recording the warning once", async (index) => {
    await atIndex(index);
    const next = (index + 1) % points.length;
    h.state.popupController.setPopupCode(slowWarning);
    await h.pushFleet([train("TRAIN_01", index), train("TRAIN_02", next, "오렌지")]);
    expect(h.state.popupController.hasPopupCode(slowWarning)).toBe(false);
    expect(h.sent("send_warning")).toEqual([]);
    expect(h.played).toEqual([]);
    const metres = Math.trunc(metresAhead(index, next));
    expect(h.errors("warning")).toEqual([`\n앞차(오렌지)와\n거리가 ${metres}m 입니다`]);
  });

  it("warns at track index 35 during a simulated drive, with the popup and the request but no sound", async () => {
    await atIndex(35, { simulating: true });
    await h.pushFleet([train("TRAIN_01", 35), train("TRAIN_02", 36)]);
    expect(h.popupCode).toBe(slowWarning);
    expect(h.sent("send_warning")).toHaveLength(1);
    expect(h.played).toEqual([]);
  });

  it("clears the warning when only the own train is listed", async () => {
    await atIndex(200);
    await h.pushFleet([train("TRAIN_01", 200), train("TRAIN_02", 201)]);
    expect(h.popupCode).toBe(slowWarning);
    await h.pushFleet([train("TRAIN_01", 200)]);
    expect(h.popupCode).toBe(0);
    expect([GlobalVariable.front_dist, GlobalVariable.rear_dist]).toEqual([0, 0]);
    expect([GlobalVariable.frontTrain, GlobalVariable.rearTrain]).toEqual([null, null]);
  });

  it("measures to no tablet not yet located: from point 457 none is 21 m behind", async () => {
    await atIndex(457);
    h.server.fleet = [
      train("TRAIN_01", 457),
      unlocated("TRAIN_02", 0.0),
      unlocated("TRAIN_03", 67.35395780115893),
    ];
    await h.pushFleet(h.server.fleet);
    expect([GlobalVariable.front_dist, GlobalVariable.rear_dist]).toEqual([0, 0]);
    expect(h.errors("warning")).toEqual([]);
    await h.advance(947);
    expect(h.sent("send_train_info").at(-1)).toMatchObject({ front_dist: 0, rear_dist: 0 });
  });

  describe("an update that fails", () => {
    async function afterGoodUpdate() {
      await atIndex(200);
      h.server.fleet = [train("TRAIN_01", 200), train("TRAIN_02", 201, "오렌지")];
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
      const list = [
        train("TRAIN_01", 200),
        train("TRAIN_03", 230),
        { ...train("TRAIN_02", 201), total_dist: "near" },
      ];
      await h.pushFleet(list);
      expect(h.state.trainData).toEqual(list);
      expect([GlobalVariable.front_dist, GlobalVariable.rear_dist]).toEqual([before.front, before.rear]);
      expect(h.popupCode).toBe(slowWarning);
    });

    it("stores the distances but keeps the warning when the near train has no name", async () => {
      const before = await afterGoodUpdate();
      h.server.fleet = [train("TRAIN_01", 200), train("TRAIN_02", 203, null)];
      await h.advance(1053);
      expect(h.consoleLines("Error: FormatError")).toHaveLength(1);
      expect(GlobalVariable.front_dist).toBe(29);
      expect(h.state.warningMessage).toBe(before.message);
      expect(h.popupCode).toBe(slowWarning);
    });
  });
});

describe("the fleet update alone", () => {
  it("warns of the train in front through its peers, and only records it outside the window", async () => {
    const { fake } = await fakeTablet({ warningLimit: 50 });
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
    const list = [train("TRAIN_01", 200), train("TRAIN_02", 203, "오렌지")];
    fleet.processTrainList({ trainData: list });
    const text = "\n앞차(오렌지)와\n거리가 28m 입니다";
    expect(said).toEqual([`warn ${text}`, "play audio/warning_distance.mp3"]);
    expect([fleet.trainData, fleet.warningMessage, GlobalVariable.front_dist]).toEqual([list, text, 29]);
    expect([screen.popupController.popupCode, screen.redraws]).toEqual([slowWarning, 1]);
    wayTrace.currentIndex = 10;
    fleet.processTrainList({ trainData: [train("TRAIN_01", 10), train("TRAIN_02", 13, "오렌지")] });
    expect([said.length, screen.popupController.popupCode]).toEqual([2, 0]);
    expect(fake.fileLog.allLines().at(-1)).toContain(`거리가 ${Math.trunc(metresAhead(10, 13))}m 입니다`);
  });
});
