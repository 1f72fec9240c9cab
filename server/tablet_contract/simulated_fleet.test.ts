import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTrainParams } from "../../app/protocol/request_body";
import { trainPoints } from "../../app/train/track_table";
import { LoopTrack } from "../sim/loop_track";
import { ServerChild } from "../testing/server_child";
import { TabletClient, trainInfo } from "../testing/tablet_client";
import { startTestServer, type TestServer } from "../testing/test_server";

const table = trainPoints();
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ simulatedTrains: 3 }, { track: new LoopTrack(table) });
});
afterAll(() => server.discard());

type Record = { code: string; total_dist: number; xPos: number; yPos: number; currentSpeed: number };
const trainsOf = (m: { data?: unknown }) => ((m.data ?? {}) as { trainData: Record[] }).trainData;

describe("the simulated fleet on the server", () => {
  it("lists simulated trains beside the reporting ones, moving as pushes show", async () => {
    const tablet = new TabletClient(server.url);
    await tablet.getToken("TRAIN_01");
    const socket = tablet.socket();
    await socket.opened();
    await tablet.post("start_train", startTrainParams("TRAIN_01"));
    await tablet.post("send_train_info", trainInfo("TRAIN_01"));
    const list = trainsOf((await tablet.post("get_train_list")).body);
    expect(list.map((r) => r.code)).toEqual(["TRAIN_01", "TRAIN_06", "TRAIN_07", "TRAIN_08"]);
    for (const r of list.slice(1)) {
      const point = table.find((p) => p.distance === r.total_dist);
      expect([r.xPos, r.yPos]).toEqual([point?.pointX, point?.pointY]);
    }
    // Once its polls stop, pushes bring the list: within a few seconds the simulated trains
    // have moved off their starting points.
    const moved = await socket.next(
      (m) =>
        m.action === "get_train_list" &&
        trainsOf(m).some((r) => r.code === "TRAIN_06" && r.currentSpeed > 0.5),
      6000,
    );
    expect(trainsOf(moved).map((r) => r.code)).toContain("TRAIN_07");
    socket.close();
  });

  it("gives way to a tablet that operates under a simulated train's code", async () => {
    const tablet = new TabletClient(server.url);
    await tablet.getToken("TRAIN_08");
    await tablet.post("start_train", startTrainParams("TRAIN_08"));
    await tablet.post("send_train_info", trainInfo("TRAIN_08", { total_dist: 1234.5 }));
    const list = trainsOf((await tablet.post("get_train_list")).body);
    expect(list.filter((r) => r.code === "TRAIN_08")).toEqual([
      expect.objectContaining({ total_dist: 1234.5 }),
    ]);
  });

  it("runs a fleet of its own on the test role", async () => {
    const tablet = new TabletClient(server.testUrl);
    await tablet.getToken("TRAIN_02");
    const list = trainsOf((await tablet.post("get_train_list")).body);
    expect(list.map((r) => r.code)).toEqual(["TRAIN_06", "TRAIN_07", "TRAIN_08"]);
  });
});

describe("a start for a park", () => {
  const fleetOf = async (url: string) => {
    const tablet = new TabletClient(url);
    await tablet.getToken("TRAIN_01");
    return trainsOf((await tablet.post("get_train_list")).body).map((r) => r.code);
  };
  /** The lines printed just before the one to open. */
  const linesBeforeOpen = (output: string) => {
    const lines = output.split("\n");
    const open = lines.findIndex((l) => l.startsWith("Open http"));
    return lines.slice(open - 2, open).join("\n");
  };

  it.each([
    ["simulates no train when not asked", null, [], "No simulated trains"],
    [
      "simulates the trains it is asked for",
      2,
      ["TRAIN_07", "TRAIN_08"],
      "2 simulated trains (TRAIN_07, TRAIN_08)",
    ],
  ])(
    "%s, and says so beside the line to open",
    { timeout: 30_000 },
    async (_case, simulatedTrains, codes, said) => {
      const park = await ServerChild.start({ simulatedTrains });
      try {
        expect(linesBeforeOpen(park.output.join(""))).toContain(said);
        expect(await fleetOf(park.url)).toEqual(codes);
        expect(await fleetOf(park.testUrl)).toEqual(codes);
      } finally {
        await park.discard();
      }
    },
  );

  it("has staff enrol its tablets unless told otherwise, and says so beside the line to open", {
    timeout: 30_000,
  }, async () => {
    const park = await ServerChild.start({ enrolment: null });
    try {
      expect(linesBeforeOpen(park.output.join(""))).toContain("Tablets enrolled by staff");
      const reply = await new TabletClient(park.url).getToken("TRAIN_01");
      expect(reply).toMatchObject({ status: 403, body: { enrolment: "waiting" } });
      expect(reply.body).not.toHaveProperty("result");
    } finally {
      await park.discard();
    }
  });
});
