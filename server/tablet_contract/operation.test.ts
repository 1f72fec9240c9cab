import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readPostReply, readPushedMessage, readTrainInfoReply } from "../../app/protocol/replies";
import {
  startTrainParams,
  stopTrainParams,
  trainListParams,
  warningParams,
} from "../../app/protocol/request_body";
import {
  asTrainRecord,
  readTrainData,
  recordNickName,
  recordTotalDist,
} from "../../app/protocol/train_record";
import { TabletClient, type TabletSocket, trainInfo } from "../testing/tablet_client";
import { startTestServer, type TestServer } from "../testing/test_server";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.discard());

const isAck = (action: string) => (m: Record<string, unknown>) => m.result === "ACK" && m.action === action;

async function operatingTablet(code: string): Promise<{ tablet: TabletClient; socket: TabletSocket }> {
  const tablet = new TabletClient(server.url);
  await tablet.getToken(code);
  const socket = tablet.socket();
  await socket.opened();
  return { tablet, socket };
}

describe("an operation", () => {
  it("runs start, report, fleet list, warning and stop in the tablet's formats", async () => {
    const { tablet, socket } = await operatingTablet("TRAIN_01");

    const start = await tablet.post("start_train", { code: "TRAIN_01", version: "Ver 2.8.0" });
    expect(start.body).toEqual({ result: true, message: expect.any(String), data: {} });
    expect(await socket.next(isAck("start_train"))).toEqual({
      result: "ACK",
      action: "start_train",
      message: expect.any(String),
      data: {},
    });

    const report = await tablet.post(
      "send_train_info",
      trainInfo("TRAIN_01", { total_dist: 914.8, xPos: 640 }),
    );
    const record = {
      code: "TRAIN_01",
      nickName: "레드샌드",
      total_dist: 914.8,
      xPos: 640,
      yPos: 608,
      currentSpeed: 11.5, // the 3.2 m/s reported, in km/h
      direction: "D",
    };
    expect(report.body).toEqual({ result: true, message: expect.any(String), data: { train: record } });

    const list = await tablet.post("get_train_list");
    expect(list.body).toEqual({ result: true, message: expect.any(String), data: { trainData: [record] } });

    const warning = await tablet.post("send_warning", {
      code: "TRAIN_01",
      warning_level: "WARNING",
      message: "\n앞차(오렌지)와\n거리가 12m 입니다",
    });
    expect(warning.body).toEqual({ result: true, message: expect.any(String), data: {} });

    const stop = await tablet.post("stop_train", { code: "TRAIN_01" });
    expect(stop.body).toEqual({ result: true, message: expect.any(String), data: {} });
    await socket.next(isAck("stop_train"));
    expect((await tablet.post("get_train_list")).body.data).toEqual({ trainData: [] });
    socket.close();
  });

  it("lists every operating train, the sender included, and pushes changes to every tablet", async () => {
    const a = await operatingTablet("TRAIN_02");
    const b = await operatingTablet("TRAIN_03");
    for (const [t, code] of [
      [a, "TRAIN_02"],
      [b, "TRAIN_03"],
    ] as const) {
      await t.tablet.post("start_train", { code, version: "Ver 2.8.0" });
    }
    // Started but not yet reported: not in the list. (Asked by a third tablet: one that
    // polls gets no pushes.)
    const observer = new TabletClient(server.url);
    await observer.getToken("TRAIN_07");
    expect((await observer.post("get_train_list")).body.data).toEqual({ trainData: [] });
    await a.tablet.post("send_train_info", trainInfo("TRAIN_02", { total_dist: 100.5 }));
    await b.tablet.post("send_train_info", trainInfo("TRAIN_03", { total_dist: 700.25, direction: 0 }));
    const both = (m: Record<string, unknown>) =>
      isAck("get_train_list")(m) && (m.data as { trainData: unknown[] }).trainData.length === 2;
    for (const t of [a, b]) {
      const pushed = await t.socket.next(both);
      const trains = (pushed.data as { trainData: Record<string, unknown>[] }).trainData;
      expect(trains.map((r) => [r.code, r.total_dist, r.direction])).toEqual([
        ["TRAIN_02", 100.5, "D"],
        ["TRAIN_03", 700.25, "R"],
      ]);
    }
    // The start's ACK went to its own tablet only.
    expect(a.socket.messages.filter(isAck("start_train"))).toHaveLength(1);
    for (const [t, code] of [
      [a, "TRAIN_02"],
      [b, "TRAIN_03"],
    ] as const) {
      await t.tablet.post("stop_train", { code });
      t.socket.close();
    }
  });

  it("answers only what the app's own readers accept", async () => {
    const { tablet, socket } = await operatingTablet("TRAIN_06");
    const replies = [
      await tablet.post("start_train", startTrainParams("TRAIN_06")),
      await tablet.post("send_train_info", trainInfo("TRAIN_06", { total_dist: 1307.3 })),
      await tablet.post("get_train_list", trainListParams()),
      await tablet.post("send_warning", warningParams("TRAIN_06", "\n뒷차(오렌지)와\n거리가40m 입니다")),
    ];
    const read = replies.map((r) => readPostReply(r.text));
    expect(read.map((r) => r.result)).toEqual([true, true, true, true]);
    if (!read[1]?.result || !read[2]?.result) throw new Error("unreachable");
    expect(readTrainInfoReply(read[1].data)).toBe("TRAIN_06");
    const records = readTrainData(read[2].data).map(asTrainRecord);
    expect(records.map(recordTotalDist)).toEqual([1307.3]);
    expect(records.map(recordNickName)).toEqual(["블루스카이"]);
    await tablet.post("stop_train", stopTrainParams("TRAIN_06"));
    await socket.next(isAck("stop_train"));
    for (const text of socket.texts) expect(readPushedMessage(text)).toMatchObject({ ack: true });
    socket.close();
  });

  it("writes decimals with a decimal point and keeps the record's members in order", async () => {
    const { tablet, socket } = await operatingTablet("TRAIN_04");
    await tablet.post("start_train", { code: "TRAIN_04", version: "Ver 2.8.0" });
    await tablet.post("send_train_info", trainInfo("TRAIN_04", { total_dist: 1000, currentSpeed: 0 }));
    const body = JSON.stringify({ token: tablet.token });
    const response = await fetch(`${server.url}/api/get_train_list`, {
      method: "POST",
      headers: {
        "Content-Type": "application/json; charset=UTF-8",
        ...(await tablet.actionHeaders("/api/get_train_list", body)),
      },
      body,
    });
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await response.text()).toContain(
      '{"code":"TRAIN_04","nickName":"그린포레스트","total_dist":1000.0,"xPos":277,"yPos":608,"currentSpeed":0.0,"direction":"D"}',
    );
    await tablet.post("stop_train", { code: "TRAIN_04" });
    socket.close();
  });

  it("refuses a report from a train that is not operating", async () => {
    const { tablet, socket } = await operatingTablet("TRAIN_05");
    const reply = await tablet.post("send_train_info", trainInfo("TRAIN_05"));
    expect(reply.body).toEqual({ result: false, message: expect.any(String) });
    socket.close();
  });

  it("stores every start, report, warning and stop", async () => {
    server.server.production.store.flush();
    const counts = server.server.production.store.counts();
    expect(counts).toMatchObject({ operations: 10, reports: 5, warnings: 2 });
  });
});
