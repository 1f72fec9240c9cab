import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTrainParams } from "../../app/protocol/request_body";
import { shippedAdmin } from "../../app/protocol/token_exchange";
import { trainPoints } from "../../app/train/track_table";
import type { BoardRow } from "../console/day_board";
import type { LogEvent } from "../console/day_events";
import type { Replay, TrainAt } from "../console/replay";
import { StaffClient } from "../testing/staff_client";
import { TabletClient, trainInfo } from "../testing/tablet_client";
import { startTestServer, type TestServer } from "../testing/test_server";

/** Park time (Asia/Seoul) of the fixture's day. */
const at = (hms: string, day = "2026-05-05") => Date.parse(`${day}T${hms}+09:00`);
let clock = at("15:00:00");
/** Time passed on the monotonic clock: the sessions' lifetime. */
let passed = 0;
let server: TestServer;
const staff = () => new StaffClient(server.url);
let logged: StaffClient;

const point = (index: number) => trainPoints()[index]!;
/** TRAIN_02's drive: over point 0, close ahead twice inside the warning window, once behind. */
const drive: [string, number, number, number, number, number, number][] = [
  // time, track index, m/s, front, rear, battery, RSSI
  ["09:00:01", 455, 3.0, 400, 400, 21, -85],
  ["09:00:02", 460, 3.5, 50, 400, 21, -85],
  ["09:00:03", 463, 4.0, 400, 400, 20, -88],
  ["09:00:04", 2, 3.0, 400, 400, 20, -88],
  ["09:00:05", 40, 3.0, 120, 400, 19, -90],
  ["09:00:06", 45, 3.0, 100, 80, 19, -90],
  ["09:00:07", 50, 3.0, 300, 400, 18, -90],
  ["09:00:08", 55, 0.0, 140, 400, 18, -90],
];

beforeAll(async () => {
  server = await startTestServer(
    { staleAfterS: 10, setupByTrain: { TRAIN_03: { gps_cycle: 5 } } },
    { now: () => clock, monotonic: () => performance.now() + passed },
  );
  const store = server.server.production.store;
  store.addStart("TRAIN_02", at("09:00:00"), "Ver 2.8.0");
  for (const [time, index, speed, front, rear, battery, rssi] of drive) {
    const p = point(index);
    store.addReport("TRAIN_02", at(time), {
      code: "TRAIN_02",
      currentSpeed: speed,
      RSSI: rssi,
      total_dist: p.distance,
      xPos: p.pointX,
      yPos: p.pointY,
      front_dist: front,
      rear_dist: rear,
      battery,
      tripCnt: 1,
    });
  }
  store.addWarning("TRAIN_02", at("09:05:00"), "WARNING", "속도가 16Km/h 입니다. 속도를 줄이세요");
  store.addWarning("TRAIN_02", at("09:05:01"), "WARNING", "속도가 17Km/h 입니다. 속도를 줄이세요");
  store.addWarning("TRAIN_02", at("09:06:00"), "WARNING", "\n앞차(블랙스톤)와\n거리가 80m, 주의 입니다");
  store.addWarning("TRAIN_02", at("09:07:00"), "WARNING", "=1+2");
  store.addStop("TRAIN_02", at("09:20:00"));
  // TRAIN_08: start and stop recorded both as events and in the operations table.
  store.addEvent({
    at: at("10:00:00"),
    code: "TRAIN_08",
    kind: "start",
    source: "10.0.0.8",
    detail: "Ver 2.9.0",
  });
  store.addStart("TRAIN_08", at("10:00:00") + 400, "Ver 2.9.0");
  // Not yet located, without a cell reading, a distance as a tablet's float writes it.
  store.addReport("TRAIN_08", at("10:00:03"), {
    currentSpeed: 2,
    xPos: 500,
    yPos: 400,
    total_dist: 900,
    front_dist: 67.35395780115893,
    currentLat: 0,
    currentLng: 0,
    RSSI: 0,
  });
  store.addEvent({
    at: at("10:30:00"),
    code: "TRAIN_08",
    kind: "staff_stop",
    source: "10.0.0.1",
    detail: null,
  });
  store.addStop("TRAIN_08", at("10:30:00"));
  store.flush();
  logged = staff();
  await logged.login();
});
afterAll(() => server.discard());

describe("staff access", () => {
  it("opens with a session cookie that scripts cannot read, never sent cross-site, that expires", async () => {
    const client = staff();
    expect((await client.login(shippedAdmin.id, shippedAdmin.password)).status).toBe(401);
    expect(client.cookie).toBe("");
    const reply = await client.login();
    expect(reply.status).toBe(200);
    const cookie = reply.setCookie;
    expect(cookie).toMatch(/^staff_session_production=[\w-]{32}; /);
    expect(cookie).toContain("HttpOnly");
    expect(cookie).toContain("SameSite=Strict");
    expect(cookie).toContain("Max-Age=43200");
    expect(reply.text).not.toContain(client.cookie.split("=")[1]!);
    expect((await client.get("/live/api/board/2026-05-05")).status).toBe(200);
    passed += 12 * 3600_000 + 1;
    expect((await client.get("/live/api/board/2026-05-05")).status).toBe(401);
    // Every session expired with it: the other tests' one logs in again.
    await logged.login();
  });

  it.each([
    "/live/api/days",
    "/live/api/board/2026-05-05",
    "/live/api/events/2026-05-05",
    `/live/api/replay/TRAIN_02?from=${at("09:00:00")}&to=${at("10:00:00")}`,
    `/live/api/fleet_at?t=${at("10:00:05")}`,
    "/live/export/2026-05-05/reports.csv",
    "/live/export/2026-05-05/events.csv",
    "/live/export/2026-05-05/board.csv",
  ])("refuses %s without a session, or with a wrong or ended one", async (path) => {
    const client = staff();
    expect((await client.get(path)).status).toBe(401);
    client.cookie = "staff_session_production=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA";
    expect((await client.get(path)).status).toBe(401);
    await client.login();
    expect((await client.get(path)).status).toBe(200);
    await client.request("POST", "/live/api/logout");
    const reply = await client.get(path);
    expect(reply.status).toBe(401);
    expect(JSON.parse(reply.text)).toEqual({ result: false, message: "로그인이 필요합니다" });
  });

  it("opens the staff feed only with the cookie", async () => {
    await expect(staff().feed().opened()).rejects.toThrow("401");
    const feed = logged.feed();
    await feed.opened();
    expect(await feed.next(() => true)).toMatchObject({ type: "hello" });
    feed.close();
  });

  it("closes an open staff feed when its session is logged out", async () => {
    const client = staff();
    await client.login();
    const feed = client.feed();
    await feed.opened();
    await client.request("POST", "/live/api/logout");
    expect(await feed.closed()).toBe(1008);
  });
});

describe("days", () => {
  it.each(["2026-04-01", "2026-05-06", "2026-5-5", "2026-02-30", "today"])(
    "a day not kept (%s) is 404",
    async (day) => {
      for (const path of [
        `/live/api/board/${day}`,
        `/live/export/${day}/reports.csv`,
        `/live/export/${day}/events.csv`,
        `/live/export/${day}/board.csv`,
      ]) {
        expect((await logged.get(path)).status).toBe(404);
      }
    },
  );

  it("names today and the first day kept in the park's time", async () => {
    expect(await logged.json("/live/api/days")).toEqual({
      today: "2026-05-05",
      firstDay: "2026-04-21",
      timeZone: "Asia/Seoul",
    });
  });
});

describe("the day board", () => {
  it("gives each train that operated its figures of the day", async () => {
    const { rows } = await logged.json<{ rows: BoardRow[] }>("/live/api/board/2026-05-05");
    expect(rows.map((r) => r.code)).toEqual(["TRAIN_02", "TRAIN_08"]);
    const [orange, black] = rows as [BoardRow, BoardRow];
    const length = trainPoints().at(-1)!.distance;
    expect(orange).toEqual({
      code: "TRAIN_02",
      nickName: "오렌지",
      operating: false,
      stale: false,
      located: true,
      firstStart: at("09:00:00"),
      lastStop: at("09:20:00"),
      // Silent from 09:00:08 to its stop: its time ends at its last report.
      operatingMs: 8000,
      laps: 1,
      distance: expect.closeTo(length - point(455).distance + point(55).distance, 6),
      maxSpeedKmh: expect.closeTo(14.4, 6),
      // Two warnings a second apart are one over-speed. The distances its tablet reported
      // (120 m, 100 m, 300 m, 140 m ahead) were to no train: none other operated.
      overSpeed: 1,
      frontEvents: 0,
      rearEvents: 0,
      lastReportAt: at("09:00:08"),
      battery: 18,
      rssi: -90,
      version: "Ver 2.8.0",
    });
    expect(black).toMatchObject({
      firstStart: at("10:00:00"),
      lastStop: at("10:30:00"),
      version: "Ver 2.9.0",
    });
    // Its one report came 3 s after the start; the staff ended it half an hour later.
    expect(black.operatingMs).toBe(3000);
  });

  it("is empty on a day without rows", async () => {
    expect(await logged.json("/live/api/board/2026-05-04")).toEqual({
      day: "2026-05-04",
      rows: [],
      approaches: [],
    });
  });
});

describe("the events", () => {
  it("log the day in time order, a warning's episode on one line at its highest, each start and stop once", async () => {
    const { events } = await logged.json<{ events: LogEvent[] }>("/live/api/events/2026-05-05");
    expect(events.map((e) => [e.at, e.code, e.kind, e.text, e.source, e.extreme])).toEqual([
      [at("09:00:00"), "TRAIN_02", "start", "Ver 2.8.0", null, null],
      [at("09:05:00"), "TRAIN_02", "over_speed", "속도가 17km/h 입니다. 속도를 줄이세요", null, 17],
      [at("09:06:00"), "TRAIN_02", "headway_ahead", "앞차(블랙스톤)와 거리가 80m, 주의 입니다", null, 80],
      [at("09:07:00"), "TRAIN_02", "warning", "=1+2", null, null],
      [at("09:20:00"), "TRAIN_02", "stop", null, null, null],
      [at("10:00:00"), "TRAIN_08", "start", "Ver 2.9.0", "10.0.0.8", null],
      [at("10:30:00"), "TRAIN_08", "staff_stop", null, "10.0.0.1", null],
    ]);
    expect(events[1]).toMatchObject({ nickName: "오렌지", until: at("09:05:01") });
  });

  it.each([
    ["?code=TRAIN_08", ["start", "staff_stop"]],
    ["?kinds=headway_ahead,over_speed", ["over_speed", "headway_ahead"]],
    ["?code=TRAIN_08&kinds=headway_ahead", []],
  ])("filter by train and kind: %s", async (query, kinds) => {
    const { events } = await logged.json<{ events: LogEvent[] }>(`/live/api/events/2026-05-05${query}`);
    expect(events.map((e) => e.kind)).toEqual(kinds);
  });
});

describe("the replay", () => {
  it("gives a train's reports of the span column by column, with its limits and events", async () => {
    const replay = await logged.json<Replay>(
      `/live/api/replay/TRAIN_02?from=${at("09:00:00")}&to=${at("09:00:06")}`,
    );
    expect(replay).toMatchObject({
      code: "TRAIN_02",
      nickName: "오렌지",
      warningLimit: 150,
      safetyLimit: 100,
    });
    expect(replay.t).toEqual(drive.slice(0, 5).map(([time]) => at(time)));
    expect(replay.x).toEqual(drive.slice(0, 5).map(([, index]) => point(index).pointX));
    expect(replay.speed).toEqual([10.8, 12.6, 14.4, 10.8, 10.8]);
    expect(replay.front).toEqual([400, 50, 400, 400, 120]);
    expect(replay.battery).toEqual([21, 21, 20, 20, 19]);
    // A step over the end of the loop counts the shorter way round a loop as long as the last point's distance.
    const toEnd = point(463).distance - point(455).distance;
    expect(replay.driven).toEqual(
      [
        0,
        point(460).distance - point(455).distance,
        toEnd,
        toEnd + point(2).distance,
        toEnd + point(40).distance,
      ].map(Math.round),
    );
    expect(replay.events.map((e) => e.kind)).toEqual(["start"]);
  });

  it("shows the other trains at a moment: each one's last report shortly before it", async () => {
    const near = await logged.json<{ trains: TrainAt[] }>(
      `/live/api/fleet_at?t=${at("10:00:05")}&except=TRAIN_02`,
    );
    expect(near.trains).toEqual([
      { code: "TRAIN_08", nickName: "블랙스톤", at: at("10:00:03"), x: 500, y: 400, speed: 7.2 },
    ]);
    const later = await logged.json<{ trains: TrainAt[] }>(`/live/api/fleet_at?t=${at("10:01:00")}`);
    expect(later.trains).toEqual([]);
  });

  it.each([
    ["/live/api/replay/TRAIN_99?from=0&to=1", 404],
    [`/live/api/replay/TRAIN_02?from=${at("10:00:00")}&to=${at("09:00:00")}`, 400],
    [`/live/api/replay/TRAIN_02?from=0&to=${at("09:00:00")}`, 400],
    ["/live/api/replay/TRAIN_02?from=x&to=1", 400],
  ])("refuses %s", async (path, status) => {
    expect((await logged.get(path)).status).toBe(status);
  });
});

describe("the exports", () => {
  const rows = (text: string) => text.slice(1).split("\r\n").slice(0, -1);

  it("write the day's reports as UTF-8 CSV with a BOM, in time order", async () => {
    const reply = await logged.get("/live/export/2026-05-05/reports.csv");
    expect(reply.headers.get("content-type")).toBe("text/csv; charset=utf-8");
    expect(reply.headers.get("content-disposition")).toBe('attachment; filename="2026-05-05-reports.csv"');
    expect(reply.text.charCodeAt(0)).toBe(0xfeff);
    const lines = rows(reply.text);
    expect(lines[0]).toBe(
      "시각,열차,이름,속도(km/h),속도(m/s),위치(m),앞차 거리(m),뒷차 거리(m),배터리(%),신호 세기(dBm),신호 등급(0–4),태블릿 트립 수,위도,경도,지도 x,지도 y,방향,진동 x,진동 y,진동 z,방위(°)",
    );
    expect(lines).toHaveLength(1 + drive.length + 1);
    expect(lines[1]).toBe(
      `2026-05-05 09:00:01,TRAIN_02,오렌지,10.8,3,${Math.round(point(455).distance * 10) / 10},400,400,21,-85,,1,,,${point(455).pointX},${point(455).pointY},,,,,`,
    );
    expect(lines.at(-1)).toBe("2026-05-05 10:00:03,TRAIN_08,블랙스톤,7.2,2,900,67.4,,,,,,,,500,400,,,,,");
  });

  it("write the day's events, a comma inside a text quoted and a formula kept as text", async () => {
    const reply = await logged.get("/live/export/2026-05-05/events.csv");
    const lines = rows(reply.text);
    expect(lines[0]).toBe("시각,열차,이름,종류,종류 코드,내용,출처,최근접(m),최고 속도(km/h),끝 시각");
    expect(lines.slice(1)).toEqual([
      "2026-05-05 09:00:00,TRAIN_02,오렌지,운행 시작,start,Ver 2.8.0,,,,2026-05-05 09:00:00",
      "2026-05-05 09:05:00,TRAIN_02,오렌지,과속 경고,over_speed,속도가 17km/h 입니다. 속도를 줄이세요,,,17,2026-05-05 09:05:01",
      '2026-05-05 09:06:00,TRAIN_02,오렌지,앞차 근접 경고,headway_ahead,"앞차(블랙스톤)와 거리가 80m, 주의 입니다",,80,,2026-05-05 09:06:00',
      "2026-05-05 09:07:00,TRAIN_02,오렌지,경고,warning,'=1+2,,,,2026-05-05 09:07:00",
      "2026-05-05 09:20:00,TRAIN_02,오렌지,운행 종료,stop,,,,,2026-05-05 09:20:00",
      "2026-05-05 10:00:00,TRAIN_08,블랙스톤,운행 시작,start,Ver 2.9.0,10.0.0.8,,,2026-05-05 10:00:00",
      "2026-05-05 10:30:00,TRAIN_08,블랙스톤,관제 종료,staff_stop,,10.0.0.1,,,2026-05-05 10:30:00",
    ]);
  });

  it("write the day board, a train a line, as the board shows it", async () => {
    const reply = await logged.get("/live/export/2026-05-05/board.csv");
    expect(reply.headers.get("content-disposition")).toBe('attachment; filename="2026-05-05-board.csv"');
    const lines = rows(reply.text);
    expect(lines[0]).toBe(
      "열차,이름,상태,첫 출발,마지막 종료,운행 시간,바퀴,주행 거리(km),최고 속도(km/h),과속,앞차 근접,뒷차 근접,마지막 보고,배터리(%),신호 세기(dBm),앱 버전",
    );
    const km =
      Math.round((trainPoints().at(-1)!.distance - point(455).distance + point(55).distance) / 100) / 10;
    expect(lines.slice(1, 3)).toEqual([
      `TRAIN_02,오렌지,종료,2026-05-05 09:00:00,2026-05-05 09:20:00,0:00:08,1,${km},14.4,1,0,0,2026-05-05 09:00:08,18,-90,Ver 2.8.0`,
      "TRAIN_08,블랙스톤,종료,2026-05-05 10:00:00,2026-05-05 10:30:00,0:00:03,0,0,7.2,0,0,0,2026-05-05 10:00:03,,,Ver 2.9.0",
    ]);
  });

  it("write only the header for a day without rows", async () => {
    for (const name of ["reports.csv", "events.csv", "board.csv"]) {
      const reply = await logged.get(`/live/export/2026-05-04/${name}`);
      expect(reply.status).toBe(200);
      expect(rows(reply.text)).toHaveLength(1);
    }
  });
});

describe("the watch over the tablets and the end of a phantom operation", () => {
  const stored = (kind: string) =>
    server.server.production.store.events(0, Number.MAX_SAFE_INTEGER).filter((e) => e.kind === kind);

  it("records a tablet going stale and coming back, its socket lost and regained, its battery low", async () => {
    const tablet = new TabletClient(server.url);
    await tablet.getToken("TRAIN_06");
    const socket = tablet.socket();
    await socket.opened();
    await tablet.post("start_train", startTrainParams("TRAIN_06"));
    await tablet.post("send_train_info", trainInfo("TRAIN_06", { battery: 19 }));
    await tablet.post("send_train_info", trainInfo("TRAIN_06", { battery: 18 }));
    await expect.poll(() => stored("battery_low")).toMatchObject([{ code: "TRAIN_06", detail: "19%" }]);
    socket.close();
    await expect.poll(() => stored("socket_lost").map((e) => e.code)).toEqual(["TRAIN_06"]);
    const again = tablet.socket();
    await again.opened();
    await expect.poll(() => stored("socket_back").map((e) => e.code)).toEqual(["TRAIN_06"]);
    clock += 11_000;
    await expect.poll(() => stored("stale").map((e) => e.code)).toEqual(["TRAIN_06"]);
    await tablet.post("send_train_info", trainInfo("TRAIN_06", { battery: 25 }));
    await expect.poll(() => stored("stale_back").map((e) => e.code)).toEqual(["TRAIN_06"]);
    again.close();
    await tablet.post("stop_train", { code: "TRAIN_06" });
  });

  it("lets staff end any operation, naming its device, whose app is told to close as at its own stop", async () => {
    const tablet = new TabletClient(server.url);
    await tablet.getToken("TRAIN_05");
    const socket = tablet.socket();
    await socket.opened();
    await tablet.post("start_train", startTrainParams("TRAIN_05"));
    await tablet.post("send_train_info", trainInfo("TRAIN_05"));
    expect(await logged.json("/live/api/operation/TRAIN_05")).toEqual({
      code: "TRAIN_05",
      operating: true,
      device: await tablet.shortCode(),
    });
    const end = () => logged.request("POST", "/live/api/end_operation", { code: "TRAIN_05" });
    expect((await end()).status).toBe(200);
    expect(await socket.next((m) => m.action === "stop_train")).toEqual({
      result: "ACK",
      action: "stop_train",
      message: "관제실에서 운행을 종료했습니다.",
      data: {},
    });
    expect(server.server.production.fleet.isOperating("TRAIN_05")).toBe(false);
    expect(stored("staff_stop").map((e) => [e.code, e.source, e.detail])).toEqual([
      ["TRAIN_08", "10.0.0.1", null],
      ["TRAIN_05", "127.0.0.1", await tablet.shortCode()],
    ]);
    expect((await end()).status).toBe(409);
    const { rows } = await logged.json<{ rows: BoardRow[] }>("/live/api/board/2026-05-05");
    expect(rows.find((r) => r.code === "TRAIN_05")).toMatchObject({ operating: false, lastStop: clock });
    const { events } = await logged.json<{ events: LogEvent[] }>(
      "/live/api/events/2026-05-05?code=TRAIN_05&kinds=start,stop,staff_stop",
    );
    expect(events.map((e) => [e.kind, e.source])).toEqual([
      ["start", "127.0.0.1"],
      ["staff_stop", "127.0.0.1"],
    ]);
    expect((await staff().request("POST", "/live/api/end_operation", { code: "TRAIN_05" })).status).toBe(401);
    socket.close();
  });

  it("ends the operation as the tablet's stop does: another device may start it at once", async () => {
    const silent = new TabletClient(server.url);
    await silent.getToken("TRAIN_03");
    await silent.post("start_train", startTrainParams("TRAIN_03"));
    await silent.post("send_train_info", trainInfo("TRAIN_03"));
    expect((await logged.request("POST", "/live/api/end_operation", { code: "TRAIN_03" })).status).toBe(200);
    const replacement = new TabletClient(server.url);
    await replacement.getToken("TRAIN_03");
    expect((await replacement.post("start_train", startTrainParams("TRAIN_03"))).body).toMatchObject({
      result: true,
    });
    await replacement.post("stop_train", { code: "TRAIN_03" });
  });

  it("tells a train not yet located from one on the track, at point 157 too (y 0)", async () => {
    const tablet = new TabletClient(server.url);
    await tablet.getToken("TRAIN_04");
    await tablet.post("start_train", startTrainParams("TRAIN_04"));
    const row = async () =>
      (await logged.json<{ rows: BoardRow[] }>("/live/api/board/2026-05-05")).rows.find(
        (r) => r.code === "TRAIN_04",
      );
    const report = (xPos: number, yPos: number, total_dist: number) =>
      tablet.post("send_train_info", trainInfo("TRAIN_04", { xPos, yPos, total_dist }));
    await report(0, 0, point(0).distance);
    await expect.poll(async () => (await row())?.located).toBe(false);
    expect(await row()).toMatchObject({ operating: true, stale: false });
    await report(point(157).pointX, point(157).pointY, point(157).distance);
    await expect.poll(async () => (await row())?.located).toBe(true);
    await tablet.post("stop_train", { code: "TRAIN_04" });
  });

  it("shows a train started again after a long stop as operating, not as fallen silent", async () => {
    const tablet = new TabletClient(server.url);
    await tablet.getToken("TRAIN_07");
    await tablet.post("start_train", startTrainParams("TRAIN_07"));
    await tablet.post("send_train_info", trainInfo("TRAIN_07"));
    await tablet.post("stop_train", { code: "TRAIN_07" });
    clock += 60_000;
    await tablet.post("start_train", startTrainParams("TRAIN_07"));
    const { rows } = await logged.json<{ rows: BoardRow[] }>("/live/api/board/2026-05-05");
    expect(rows.find((r) => r.code === "TRAIN_07")).toMatchObject({ operating: true, stale: false });
    await tablet.post("stop_train", { code: "TRAIN_07" });
  });

  it("logs a stop sent while the train was not operating apart: it ends no operation on the board", async () => {
    const tablet = new TabletClient(server.url);
    await tablet.getToken("TRAIN_02");
    expect((await tablet.post("stop_train", { code: "TRAIN_02" })).body.result).toBe(true);
    const { events } = await logged.json<{ events: LogEvent[] }>("/live/api/events/2026-05-05?code=TRAIN_02");
    expect(events.at(-1)).toMatchObject({ at: clock, kind: "idle_stop", source: "127.0.0.1" });
    const { rows } = await logged.json<{ rows: BoardRow[] }>("/live/api/board/2026-05-05");
    expect(rows.find((r) => r.code === "TRAIN_02")).toMatchObject({
      lastStop: at("09:20:00"),
      operatingMs: 8000,
    });
  });
});
