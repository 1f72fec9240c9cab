import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nearestTrains } from "../../app/map/nearest_trains";
import { readPostReply } from "../../app/protocol/replies";
import { startTrainParams, stopTrainParams } from "../../app/protocol/request_body";
import { readTrainData } from "../../app/protocol/train_record";
import { trainPoints } from "../../app/train/track_table";
import type { JsonObject } from "../../app/util/json_read";
import { TabletClient, tabletsRunOn, trainInfo } from "../testing/tablet_client";
import { TestClock } from "../testing/test_clock";
import { startTestServer, type TestServer } from "../testing/test_server";

const clock = new TestClock();
tabletsRunOn(clock.monotonic);
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ staleAfterS: 10 }, clock);
});
afterAll(() => server.discard());

async function driving(code: string): Promise<TabletClient> {
  const tablet = new TabletClient(server.url);
  await tablet.getToken(code);
  expect((await tablet.post("start_train", startTrainParams(code))).body.result).toBe(true);
  return tablet;
}

/** Seconds of silence: the test's step, and the little real time the requests took. */
const silentFor = (s: number) => expect.toSatisfy((age: number) => age >= s && age < s + 5);

const at = (index: number) => {
  const p = trainPoints()[index]!;
  return { total_dist: p.distance, xPos: p.pointX, yPos: p.pointY };
};

/** The list as a tablet polls it, read by the app's own readers. */
async function listOf(tablet: TabletClient): Promise<JsonObject[]> {
  const reply = readPostReply(JSON.stringify((await tablet.post("get_train_list")).body));
  if (!reply.result) throw new Error(reply.message);
  return readTrainData(reply.data) as JsonObject[];
}

describe("a train whose tablet fell silent", () => {
  it("stays in the fleet list at its last place, without a speed, until its operation ends", async () => {
    const silent = await driving("TRAIN_01");
    const follower = await driving("TRAIN_02");
    await silent.post("send_train_info", trainInfo("TRAIN_01", { ...at(200), currentSpeed: 3.2 }));
    await follower.post("send_train_info", trainInfo("TRAIN_02", at(150)));
    const reporting = (await listOf(follower)).find((r) => r["code"] === "TRAIN_01");
    expect(reporting).toEqual({
      code: "TRAIN_01",
      nickName: "레드샌드",
      ...at(200),
      currentSpeed: 11.5,
      direction: "D",
    });

    // Ten minutes on, long past the five a train once stayed; the follower kept reporting.
    for (let minute = 0; minute < 10; minute++) {
      clock.advance(60_000);
      await follower.post("send_train_info", trainInfo("TRAIN_02", at(150)));
    }
    const list = await listOf(follower);
    expect(list.find((r) => r["code"] === "TRAIN_01")).toEqual({
      ...reporting,
      currentSpeed: 0.0,
      silent_s: silentFor(600),
      last_speed: 11.5,
    });
    // The follower's headway still runs to that last place: a safe bound, as its tablet finds it.
    const found = nearestTrains(list, 150, "TRAIN_02");
    expect([found.frontRecord?.["code"], Math.round(found.front)]).toEqual([
      "TRAIN_01",
      Math.round(at(200).total_dist - at(150).total_dist),
    ]);

    // Heard again: an ordinary record.
    await silent.post("send_train_info", trainInfo("TRAIN_01", { ...at(210), currentSpeed: 2.0 }));
    const back = (await listOf(follower)).find((r) => r["code"] === "TRAIN_01");
    expect(back).toEqual({ ...reporting, ...at(210), currentSpeed: 7.2 });

    // Silent again, then ended (by staff or the tablet alike): gone from the list.
    clock.advance(30_000);
    expect((await listOf(follower)).find((r) => r["code"] === "TRAIN_01")).toHaveProperty("silent_s");
    await silent.post("stop_train", stopTrainParams("TRAIN_01"));
    expect((await listOf(follower)).map((r) => r["code"])).toEqual(["TRAIN_02"]);
    await follower.post("stop_train", stopTrainParams("TRAIN_02"));
  });

  it("is pushed to the tablets as it is polled", async () => {
    const silent = await driving("TRAIN_03");
    const listener = new TabletClient(server.url);
    await listener.getToken("TRAIN_04");
    const socket = listener.socket();
    await socket.opened();
    await listener.post("start_train", startTrainParams("TRAIN_04"));
    await silent.post("send_train_info", trainInfo("TRAIN_03", at(300)));
    clock.advance(20_000);
    // The listener never polled: every report is pushed to it.
    await listener.post("send_train_info", trainInfo("TRAIN_04", at(100)));
    const pushed = await socket.next((m) => {
      const trains = (m.data as { trainData?: Record<string, unknown>[] } | undefined)?.trainData;
      return (
        m.action === "get_train_list" &&
        trains?.some((r) => r.code === "TRAIN_03" && "silent_s" in r) === true
      );
    });
    const record = (pushed.data as { trainData: Record<string, unknown>[] }).trainData.find(
      (r) => r.code === "TRAIN_03",
    );
    expect(record).toMatchObject({ ...at(300), currentSpeed: 0.0, silent_s: silentFor(20) });
    socket.close();
    await silent.post("stop_train", stopTrainParams("TRAIN_03"));
    await listener.post("stop_train", stopTrainParams("TRAIN_04"));
  });
});
