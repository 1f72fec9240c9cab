import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shippedAdmin } from "../../app/protocol/token_exchange";
import { TabletClient } from "../testing/tablet_client";
import { startTestServer, type TestServer } from "../testing/test_server";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ setupByTrain: { TRAIN_03: { warning_limit: 400, correction: 10 } } });
});
afterAll(() => server.discard());

describe("getToken", () => {
  it("answers a token and the five operating parameters, and to a key pair's proof asks for proofs", async () => {
    const tablet = new TabletClient(server.url);
    const reply = await tablet.getToken("TRAIN_01");
    expect(reply.status).toBe(200);
    const data = reply.body.data as Record<string, unknown>[];
    expect(data.slice(1)).toEqual([{ proof: "ES256" }]);
    expect((await new TabletClient(server.url, undefined, null).getToken("TRAIN_01")).body.data).toHaveLength(
      1,
    );
    expect(data[0]?.token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(data[0]?.setupData).toEqual({
      gps_cycle: 1,
      safety_limit: 100,
      warning_limit: 150,
      admin_tel: "064-000-0000",
      correction: 0,
    });
  });

  it("gives a train the parameters set for it", async () => {
    const reply = await new TabletClient(server.url).getToken("TRAIN_03");
    const setup = (reply.body.data as { setupData: Record<string, unknown> }[])[0]?.setupData;
    expect(setup).toMatchObject({ warning_limit: 400, correction: 10, safety_limit: 100 });
  });

  it("issues a new random token at every exchange", async () => {
    const tokens = new Set<string>();
    for (let i = 0; i < 5; i++) {
      const tablet = new TabletClient(server.url);
      await tablet.getToken("TRAIN_02");
      tokens.add(tablet.token);
    }
    expect(tokens.size).toBe(5);
  });

  it.each([
    ["a wrong password", shippedAdmin.id, "5079mhzK", "TRAIN_01", 401],
    ["a wrong id", "admin", shippedAdmin.password, "TRAIN_01", 401],
    ["an empty password", shippedAdmin.id, "", "TRAIN_01", 401],
    ["a code not in the fleet", shippedAdmin.id, shippedAdmin.password, "TRAIN_09", 400],
    ["a code in lower case", shippedAdmin.id, shippedAdmin.password, "train_01", 400],
    ["an unregistered tablet's empty code", shippedAdmin.id, shippedAdmin.password, "", 400],
  ])("refuses %s with a non-200 status and a message", async (_case, id, password, code, status) => {
    const reply = await new TabletClient(server.url).getToken(code, id, password);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ result: false, message: expect.any(String) });
    expect(reply.body.data).toBeUndefined();
  });

  it("answers the test role on its own port with its own tokens, honouring production's", async () => {
    const production = new TabletClient(server.url);
    await production.getToken("TRAIN_01");
    const test = new TabletClient(server.testUrl, undefined, production.key);
    expect((await test.getToken("TRAIN_01")).status).toBe(200);
    test.token = production.token;
    const reply = await test.post("get_train_list");
    expect(reply.body.result).toBe(true);
  });
});
