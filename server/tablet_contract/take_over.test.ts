import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTrainParams } from "../../app/protocol/request_body";
import { EnrolmentDesk } from "../testing/enrolment_desk";
import { type TabletClient, tabletsRunOn, trainInfo } from "../testing/tablet_client";
import { TestClock } from "../testing/test_clock";

const clock = new TestClock();
tabletsRunOn(clock.monotonic);
let desk: EnrolmentDesk;
beforeAll(async () => {
  desk = await EnrolmentDesk.open({ staleAfterS: 10 }, clock);
});
afterAll(() => desk.server.discard());

const isAck = (action: string) => (m: Record<string, unknown>) => m.result === "ACK" && m.action === action;
async function approved(code: string): Promise<TabletClient> {
  const tablet = await desk.enrolled(code);
  expect(tablet).toBeDefined();
  return tablet as TabletClient;
}

describe("a silent train's operation in staff enrolment", () => {
  it("passes only to a tablet approved for that train, and the silent cab is told why", async () => {
    const driver = await approved("TRAIN_05");
    const socket = driver.socket();
    await socket.opened();
    expect((await driver.post("start_train", startTrainParams("TRAIN_05"))).body.result).toBe(true);
    expect((await driver.post("send_train_info", trainInfo("TRAIN_05"))).body.result).toBe(true);
    clock.advance(11_000);

    // Another train's tablet: its token speaks for its own train only, and asking for this
    // one is a new request for staff.
    const other = await approved("TRAIN_06");
    expect(await other.post("start_train", startTrainParams("TRAIN_05"))).toMatchObject({
      status: 403,
      body: { message: "이 기기는 TRAIN_06 열차로 인증되어 있습니다" },
    });
    expect((await other.getToken("TRAIN_05")).status).toBe(403);
    expect(await desk.rowOf(other, "TRAIN_05")).toMatchObject({ state: "waiting" });
    expect(desk.server.server.production.fleet.isOperating("TRAIN_05")).toBe(true);

    // The train's spare tablet, approved for it, may take over the silent operation.
    const spare = await approved("TRAIN_05");
    expect((await spare.post("start_train", startTrainParams("TRAIN_05"))).body.result).toBe(true);
    expect((await socket.next(isAck("stop_train"))).message).toBe(
      "다른 태블릿이 이 열차의 운행을 넘겨받았습니다.",
    );
    socket.close();
  });
});
