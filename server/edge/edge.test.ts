import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestRole, type TestRole } from "../testing/test_role";

// The tablets' network is 10.0.0.0/8; the callers below come from elsewhere.
let built: TestRole;
beforeAll(async () => {
  built = await buildTestRole({
    addressRate: 1,
    tabletNetworks: [{ address: "10.0.0.0", prefix: 8, family: "ipv4" }],
  });
});
afterAll(() => built.discard());

const post = (from: string, headers: Record<string, string> = {}) =>
  built.role.app.inject({
    method: "POST",
    url: "/api/get_train_list",
    remoteAddress: from,
    headers: { "content-type": "application/json", ...headers },
    payload: "{}",
  });

describe("the edge, before the tablets' own checks", () => {
  it("limits the address (429) before the tablets' network is checked (403)", async () => {
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await post("192.0.2.7")).statusCode);
    // A burst of twice the rate, then refused.
    expect(statuses).toEqual([403, 403, 429, 429]);
  });

  it("answers a preflight from another origin before anything else", async () => {
    const reply = await built.role.app.inject({
      method: "OPTIONS",
      url: "/api/get_train_list",
      remoteAddress: "192.0.2.8",
      headers: { origin: "http://evil.example", "access-control-request-method": "POST" },
    });
    expect(reply.statusCode).toBe(403);
    expect(JSON.parse(reply.body)).toEqual({
      result: false,
      message: expect.stringContaining("evil.example"),
    });
  });
});
