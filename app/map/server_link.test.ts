import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { GlobalVariable } from "../global";
import { PopupController } from "../popup_controller";
import { trainPoints } from "../train/track_table";
import { ServerLink } from "./server_link";
import { FakeScreen } from "./testing/fake_screen";
import { fakeTablet, OperationHarness } from "./testing/operation_harness";

let h: OperationHarness;
afterEach(() => h?.close());

const pointOf = (code: string, nickName: string, index: number) => {
  const p = trainPoints()[index]!;
  return { code, nickName, total_dist: p.distance, xPos: p.pointX, yPos: p.pointY };
};
// The own train stands at point 0 until it is placed.
const own = pointOf("TRAIN_01", "레드샌드", 0);
const other = pointOf("TRAIN_02", "오렌지", 8);
const otherAhead = Math.ceil(other.total_dist - own.total_dist);

describe("connection", () => {
  it.each([0, 20])(
    "passes through to StateStarted at once when the server is unreachable, and retries every 3 s (refusal after %i ms)",
    async (refusalDelayMs) => {
      h = await OperationHarness.create({ refusing: true });
      h.server.refusalDelayMs = refusalDelayMs;
      h.state.attach(() => {});
      expect(h.state.serverStatus).toBe("StateStarted");
      await h.settle();
      expect(h.consoleLines("Error: ")).toEqual(["Error: TypeError: Failed to fetch"]);
      await h.advance(20);
      expect(h.state.serverStatus).toBe("StateDisconnected");
      for (let second = 3; second <= 12; second += 3) {
        await h.advance(3000);
        expect(h.server.channels).toHaveLength(second / 3 + 1);
        expect(h.server.liveChannels.length).toBeLessThanOrEqual(1);
      }
      expect(h.sent("start_train")).toHaveLength(5);
      h.server.refusing = false;
      await h.advance(3000);
      await h.driving();
      expect(h.server.liveChannels).toHaveLength(1);
      expect(vi.getTimerCount()).toBe(2);
    },
  );

  it("after a drop, reconnects 3 s later, starts again and lets the second check only record", async () => {
    h = await OperationHarness.start();
    await h.driving();
    await h.dropSocket();
    expect(h.state.serverStatus).toBe("StateDisconnected");
    expect(h.records).toEqual([
      "[FNMapPage]:connectWebSocket errorError: WebSocket connection failed",
      "[FNMapPage]:connectWebSocket Closed by server",
    ]);
    await h.advance(2999);
    expect(h.server.channels).toHaveLength(1);
    await h.advance(1);
    expect(h.server.channels).toHaveLength(2);
    expect(h.sent("start_train")).toHaveLength(2);
    expect(h.errors("_handleLostConnection")).toEqual(["connected"]);
    await h.driving();
    expect(h.server.liveChannels).toEqual([h.server.channels[1]]);
  });

  it("treats a start without a readable reply as a lost connection, so the start is sent again", async () => {
    h = await OperationHarness.create();
    h.server.answerNext("start_train", "<html>502 Bad Gateway</html>");
    await h.show();
    expect(h.state.serverStatus).toBe("StateDisconnected");
    expect(h.errors("startTrain")).toEqual(["no reply to start_train: reconnecting"]);
    await h.advance(3000);
    await h.driving();
    expect(h.sent("start_train")).toHaveLength(2);
    expect(h.server.liveChannels).toHaveLength(1);
  });

  it("ignores the late end of a channel already replaced", async () => {
    h = await OperationHarness.start();
    const first = h.server.channels[0]!;
    first.fail();
    await h.advance(3000);
    await h.driving();
    first.end();
    await h.settle();
    expect(h.state.serverStatus).toBe("StateDriving");
    expect(h.server.liveChannels).toEqual([h.server.channels[1]]);
  });

  it("does not retry when the channel cannot even be created", async () => {
    h = await OperationHarness.create();
    h.fake.webSocket.connectError = new SyntaxError("The URL is invalid");
    await h.show();
    expect(h.state.serverStatus).toBe("StateConnecting");
    expect(h.records).toEqual([
      "[FNMapPage]:connectWebSocket connectWebSocketSyntaxError: The URL is invalid",
    ]);
    expect(h.consoleLines("Error: ")).toEqual(["Error: SyntaxError: The URL is invalid"]);
    await h.advance(10_000);
    expect(h.sent("start_train")).toEqual([]);
    expect(vi.getTimerCount()).toBe(2);
  });

  it("takes the test server's port for requests and the next connection once switched", async () => {
    h = await OperationHarness.start();
    await h.driving();
    GlobalVariable.isTestServer = true;
    h.state.sendWarning("경고");
    await h.dropSocket();
    await h.advance(3000);
    expect(h.server.received.find((r) => r.action === "send_warning")?.url).toBe(
      "http://localhost:8083/api/send_warning",
    );
    expect(h.server.channels.map((c) => c.url)).toEqual([
      "ws://localhost:80?token=tok-1",
      "ws://localhost:8083?token=tok-1",
    ]);
  });
});

describe("requests by state", () => {
  it("sends only the start outside StateDriving and records every other request instead", async () => {
    h = await OperationHarness.create();
    h.server.answerNext("start_train", { result: false, message: "배차되지 않은 열차입니다" });
    await h.show();
    h.state.getTrainInfo();
    h.state.sendWarning("경고");
    h.state.sendStopTrain();
    h.state.sendTrainInfo();
    await h.settle();
    expect(h.server.received.map((r) => r.action)).toEqual(["start_train"]);
    for (const subTag of ["get_train_list", "sendWarning", "sendStopTrain", "sendTrainInfo"]) {
      expect(h.errors(subTag)).toEqual(["Error ServerStatus.StateStarted"]);
    }
  });

  it("polls the fleet every gps_cycle × 1053 ms with a body of the token alone", async () => {
    h = await OperationHarness.start({ gpsCycle: 3 });
    await h.driving();
    await h.advance(3158);
    expect(h.sent("get_train_list")).toEqual([]);
    await h.advance(1);
    expect(h.sent("get_train_list")).toEqual([{ token: "tok-1" }]);
    await h.advance(3159);
    expect(h.sent("get_train_list")).toHaveLength(2);
    expect(h.fake.battery.queries).toBe(3);
  });
});

describe("replies and pushed messages", () => {
  it("shows the error popup with the server's text once, and keeps it through later failures", async () => {
    h = await OperationHarness.create();
    h.server.answerNext("start_train", { result: false, message: "운행 시작 실패" });
    await h.show();
    expect(h.state.serverStatus).toBe("StateStarted");
    expect(h.state.errorMessage).toBe("운행 시작 실패");
    expect(h.popupCode).toBe(PopupController.error);
    h.server.push({ result: "NACK", error: "두 번째" });
    await h.advance(2000);
    expect(h.errors("processPostResponse")).toEqual(["운행 시작 실패"]);
    expect(h.errors("processSocketResponse")).toEqual(['{"result":"NACK","error":"두 번째"}']);
    expect(h.errors("sendTrainInfo").length).toBeGreaterThan(0);
    expect(h.sent("send_train_info")).toEqual([]);
    expect(h.state.errorMessage).toBe("운행 시작 실패");
  });

  it("updates the fleet from a pushed list exactly as from the polled one", async () => {
    const viaPoll = await OperationHarness.start();
    await viaPoll.driving();
    viaPoll.server.fleet = [own, other];
    await viaPoll.advance(1053);
    const polled = {
      front: GlobalVariable.front_dist,
      rear: GlobalVariable.rear_dist,
      data: viaPoll.state.trainData,
    };
    viaPoll.close();
    h = await OperationHarness.start();
    await h.driving();
    await h.pushFleet([own, other]);
    expect({
      front: GlobalVariable.front_dist,
      rear: GlobalVariable.rear_dist,
      data: h.state.trainData,
    }).toEqual(polled);
    expect(polled.front).toBe(otherAhead);
  });

  it("closes the application on a pushed ACK for stop_train, saying why when the driver did not ask", async () => {
    h = await OperationHarness.start();
    h.server.pushAck("stop_train", {}, "관제실에서 운행을 종료했습니다.");
    h.server.pushAck("stop_train", {});
    expect(h.fake.appExit.reasons).toEqual(["관제실에서 운행을 종료했습니다.", "운행이 종료되었습니다."]);
  });

  it("closes with no reason on the push that follows the driver's own stop", async () => {
    h = await OperationHarness.start();
    await h.driving();
    h.state.sendStopTrain();
    h.server.pushAck("stop_train", {}, "운행을 종료합니다");
    expect(h.fake.appExit.reasons).toEqual([undefined]);
  });

  it.each([
    ["a failure without an error text", '{"result":"NACK"}'],
    ["text that is not JSON", "hello"],
    ["an ACK without data", '{"result":"ACK","action":"get_train_list","message":""}'],
  ])("drops %s, reporting it, and stays subscribed", async (_, text) => {
    h = await OperationHarness.start();
    await h.driving();
    h.server.push(text);
    expect(h.uncaught).toHaveLength(1);
    expect(h.popupCode).toBe(0);
    expect(h.state.errorMessage).toBe("");
    await h.pushFleet([own, other]);
    expect(h.state.trainData).toHaveLength(2);
  });

  it.each([
    ["not a reply", "<html>500</html>"],
    ["a success without data", '{"result":true,"message":""}'],
    ["a report success without the train's code", '{"result":true,"message":"","data":{"train":{}}}'],
  ])("drops a POST answer that is %s with a console line and no change", async (_, text) => {
    h = await OperationHarness.start();
    await h.driving();
    h.server.answerNext("get_train_list", text);
    h.server.answerNext("send_train_info", text);
    h.state.getTrainInfo();
    h.state.sendTrainInfo();
    await h.settle();
    expect(h.consoleLines("Error: ")).toHaveLength(2);
    expect(h.state.serverStatus).toBe("StateDriving");
    expect(h.popupCode).toBe(0);
  });

  it("still handles a reply to a request sent before the connection was lost", async () => {
    h = await OperationHarness.start();
    await h.driving();
    let answer: () => void = () => {};
    const handler = h.fake.http.handler;
    h.fake.http.handler = (request) =>
      new Promise((resolve) => {
        answer = () => resolve(handler(request));
      });
    h.server.fleet = [own, other];
    h.state.getTrainInfo();
    await h.dropSocket();
    answer();
    await h.settle();
    expect(GlobalVariable.front_dist).toBe(otherAhead);
  });
});

describe("the server link alone", () => {
  it("starts, hands pushed lists on, polls after the status readings and shows a refusal", async () => {
    const { server } = await fakeTablet();
    const screen = new FakeScreen();
    const calls: string[] = [];
    const link = new ServerLink(screen, {
      processTrainList: (data) => calls.push(`fleet ${JSON.stringify(data)}`),
      readStatus: () => calls.push("status"),
    });
    onTestFinished(() => {
      link.dispose();
      vi.useRealTimers();
    });
    vi.spyOn(console, "log").mockImplementation(() => {});
    await link.connectWebSocket();
    await vi.advanceTimersByTimeAsync(0);
    expect(link.serverStatus).toBe("StateDriving");
    server.pushAck("get_train_list", { trainData: [own] });
    link.createStatusTimer();
    server.fleet = [other];
    await vi.advanceTimersByTimeAsync(1053);
    expect(calls).toEqual([
      `fleet {"trainData":[${JSON.stringify(own)}]}`,
      "status",
      `fleet {"trainData":[${JSON.stringify(other)}]}`,
    ]);
    server.answerNext("send_warning", { result: false, message: "점검 중" });
    link.sendWarning("경고");
    await vi.advanceTimersByTimeAsync(0);
    expect([link.errorMessage, screen.popupController.popupCode]).toEqual(["점검 중", PopupController.error]);
    link.dispose();
    expect(server.liveChannels).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
