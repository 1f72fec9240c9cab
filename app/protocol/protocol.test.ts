import { describe, expect, it } from "vitest";
import { FormatError } from "../util/json_read";
import { encodeJson } from "../util/json_text";
import { actionUrl, serverAddress, socketAddress, withoutTokenValue } from "./endpoints";
import {
  ackMessage,
  failureReply,
  readPostReply,
  readPushedError,
  readPushedMessage,
  readTrainInfoReply,
  successReply,
} from "./replies";
import {
  type Params,
  startTrainParams,
  stopTrainParams,
  type TrainInfo,
  trainInfoParams,
  trainListParams,
  warningParams,
} from "./request_body";
import { bodyKeys, trainInfoKeys } from "./request_members";
import { asTrainRecord, fleetData, readTrainData, recordNickName, recordTotalDist } from "./train_record";

const info: TrainInfo = {
  code: "TRAIN_01",
  currentSpeed: 0,
  rssi: 0,
  rsrp: -1,
  currentLat: 33.44734,
  currentLng: 126.66698,
  front_dist: 12.2,
  rear_dist: 0,
  total_dist: 120,
  battery: 87,
  tripCnt: 2,
  xPos: 277,
  yPos: 608,
  accelerometer: null,
  heading: 0,
  direction: 1,
};

/** The body as it goes out: the sender appends the token last. */
function wire(params: Params): string {
  params["token"] = "tok";
  return encodeJson(params);
}

describe("request bodies", () => {
  it.each([
    ["start_train", startTrainParams("TRAIN_01"), '{"code":"TRAIN_01","version":"Ver 2.8.0","token":"tok"}'],
    ["get_train_list", trainListParams(), '{"token":"tok"}'],
    ["stop_train", stopTrainParams("TRAIN_01"), '{"code":"TRAIN_01","token":"tok"}'],
    [
      "send_warning",
      warningParams("TRAIN_01", "속도가 18Km/h 입니다. 속도를 줄이세요"),
      '{"code":"TRAIN_01","warning_level":"WARNING","message":"속도가 18Km/h 입니다. 속도를 줄이세요","token":"tok"}',
    ],
  ] as const)("%s is written exactly", (action, params, text) => {
    expect(wire(params)).toBe(text);
    expect(Object.keys(JSON.parse(text))).toEqual(bodyKeys[action]);
  });

  it("writes the report with its twenty keys, decimals with a point and integers without", () => {
    const text = wire(trainInfoParams(info));
    expect(Object.keys(JSON.parse(text))).toEqual([...trainInfoKeys]);
    expect(text).toBe(
      '{"code":"TRAIN_01","currentSpeed":0.0,"RSSI":0,"RSRP":-1,"currentLat":33.44734,"currentLng":126.66698,' +
        '"front_dist":13.0,"rear_dist":0.0,"total_dist":120.0,"battery":87,"tripCnt":2,"curr_loc":0.0,' +
        '"xPos":277,"yPos":608,"gyro_x":null,"gyro_y":null,"gyro_z":null,"debug":0.0,"direction":"D","token":"tok"}',
    );
  });

  it.each([
    { accelerometer: { x: -0.123, y: 0, z: 2.005 }, direction: 0, gyro: ["0.12", "0.00", "2.00"], dir: "R" },
    {
      accelerometer: { x: 1.5, y: -1.499, z: 0.004 },
      direction: 7,
      gyro: ["1.50", "1.50", "0.00"],
      dir: "R",
    },
    { accelerometer: null, direction: 1, gyro: [null, null, null], dir: "D" },
  ])("gyro $gyro and direction $dir", ({ accelerometer, direction, gyro, dir }) => {
    const body = JSON.parse(encodeJson(trainInfoParams({ ...info, accelerometer, direction })));
    expect([body.gyro_x, body.gyro_y, body.gyro_z]).toEqual(gyro);
    expect(body.direction).toBe(dir);
  });
});

describe("server addresses", () => {
  it("takes the test server's host and port while the switch is on, production's otherwise", () => {
    const servers = {
      serverScheme: "https",
      productionHost: "ops.example",
      productionPort: 80,
      testHost: "test.example",
      testPort: 8083,
    } as const;
    expect([serverAddress(servers, false), serverAddress(servers, true)]).toEqual([
      { scheme: "https", host: "ops.example", port: 80 },
      { scheme: "https", host: "test.example", port: 8083 },
    ]);
  });

  it("joins host, port and the raw token without a path, and logs it without the token's value", () => {
    const address = socketAddress({ scheme: "http", host: "ops.example", port: 8083 }, "a.b-c");
    expect(address).toBe("ws://ops.example:8083?token=a.b-c");
    expect(withoutTokenValue(address)).toBe("ws://ops.example:8083?token=");
  });

  it.each([
    ["http", "http://ops.example:80/api/send_warning", "ws://ops.example:80?token=t"],
    ["https", "https://ops.example:80/api/send_warning", "wss://ops.example:80?token=t"],
  ] as const)(
    "over %s calls the actions and the WebSocket with the matching schemes",
    (scheme, action, socket) => {
      expect(actionUrl({ scheme, host: "ops.example", port: 80 }, "send_warning")).toBe(action);
      expect(socketAddress({ scheme, host: "ops.example", port: 80 }, "t")).toBe(socket);
    },
  );

  it("refuses a host that makes no URI", () => {
    expect(() => socketAddress({ scheme: "http", host: "bad host", port: 80 }, "t")).toThrow(TypeError);
  });
});

describe("POST replies", () => {
  it.each([
    ['{"result":true,"message":"ok","data":{}}', { result: true, message: "ok", data: {} }],
    ['{"result":false,"message":"운행 중인 열차입니다"}', { result: false, message: "운행 중인 열차입니다" }],
    ['{"result":false,"message":"no","data":7}', { result: false, message: "no" }],
  ])("reads %s", (body, reply) => {
    expect(readPostReply(body)).toEqual(reply);
  });

  it.each([
    ["not JSON", "<html>502</html>", SyntaxError],
    ["not an object", "[true]", FormatError],
    ["result as text", '{"result":"true","message":"ok","data":{}}', FormatError],
    ["no message", '{"result":false}', FormatError],
    ["success without data", '{"result":true,"message":"ok"}', FormatError],
    ["data a list", '{"result":true,"message":"ok","data":[]}', FormatError],
  ])("drops a reply with %s", (_, body, kind) => {
    expect(() => readPostReply(body)).toThrow(kind);
  });

  it("reads the train code of a report's success and nothing else", () => {
    expect(readTrainInfoReply({ train: { code: "TRAIN_01", extra: 1 } })).toBe("TRAIN_01");
    expect(() => readTrainInfoReply({ train: { code: 1 } })).toThrow(FormatError);
    expect(() => readTrainInfoReply({})).toThrow(FormatError);
  });
});

describe("pushed messages", () => {
  it("reads an ACK with its action, message and data", () => {
    expect(
      readPushedMessage('{"result":"ACK","action":"get_train_list","message":"","data":{"trainData":[]}}'),
    ).toEqual({ ack: true, action: "get_train_list", message: "", data: { trainData: [] } });
  });

  it("keeps a failure whole; its error is read only when wanted", () => {
    const pushed = readPushedMessage('{"result":"NACK","error":"토큰 만료"}');
    expect(pushed).toEqual({ ack: false, failure: { result: "NACK", error: "토큰 만료" } });
    if (pushed.ack) throw new Error("not a failure");
    expect(readPushedError(pushed.failure)).toBe("토큰 만료");
    expect(() => readPushedError({ result: "NACK" })).toThrow(FormatError);
  });

  it.each([
    ["not JSON", "ping"],
    ["result not text", '{"result":true,"action":"start_train","message":"","data":{}}'],
    ["ACK without action", '{"result":"ACK","message":"","data":{}}'],
    ["ACK without message", '{"result":"ACK","action":"start_train","data":{}}'],
    ["ACK without data", '{"result":"ACK","action":"start_train","message":""}'],
  ])("drops a message with %s", (_, text) => {
    expect(() => readPushedMessage(text)).toThrow();
  });
});

describe("train records", () => {
  it("reads the list, the distance and the name, failing on the wrong kinds", () => {
    expect(readTrainData({ trainData: [1, {}] })).toEqual([1, {}]);
    expect(() => readTrainData({ trainData: {} })).toThrow(FormatError);
    expect(() => readTrainData({})).toThrow(FormatError);
    expect(() => asTrainRecord("TRAIN_02")).toThrow(FormatError);
    expect(recordTotalDist({ total_dist: 112.5 })).toBe(112.5);
    expect(() => recordTotalDist({ total_dist: "112.5" })).toThrow(FormatError);
    expect(recordNickName({ nickName: "오렌지" })).toBe("오렌지");
    expect(() => recordNickName({ nickName: null })).toThrow(FormatError);
  });
});

describe("what the server writes, the tablet reads", () => {
  const record = {
    code: "TRAIN_02",
    nickName: "오렌지",
    total_dist: 120,
    xPos: 277,
    yPos: 608,
    currentSpeed: 2.5,
    direction: "D",
  };

  it("reads its replies and pushed messages", () => {
    expect(readPostReply(successReply("ok", {}))).toEqual({ result: true, message: "ok", data: {} });
    expect(readPostReply(failureReply("운행 중인 열차입니다"))).toEqual({
      result: false,
      message: "운행 중인 열차입니다",
    });
    expect(readPushedMessage(ackMessage("stop_train", "", {}))).toEqual({
      ack: true,
      action: "stop_train",
      message: "",
      data: {},
    });
  });

  it("reads a fleet list's records, the speed in km/h and the distance with a decimal point", () => {
    const text = successReply("", fleetData([record]));
    expect(text).toContain('"total_dist":120.0,"xPos":277,"yPos":608,"currentSpeed":9.0');
    const reply = readPostReply(text);
    if (!reply.result) throw new Error("not a success");
    const entry = asTrainRecord(readTrainData(reply.data)[0]);
    expect([recordTotalDist(entry), recordNickName(entry), entry["currentSpeed"]]).toEqual([
      120,
      "오렌지",
      9,
    ]);
  });
});
