import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DeviceRow } from "../console/device_routes";
import { crossSiteRefused } from "../console/same_origin";
import { rawRequest } from "../testing/raw_http";
import { StaffClient } from "../testing/staff_client";
import { TabletClient } from "../testing/tablet_client";
import { startTestServer, type TestServer, testStaff } from "../testing/test_server";

let server: TestServer;
let staff: StaffClient;
beforeAll(async () => {
  server = await startTestServer({ enrolment: "staff" });
  staff = new StaffClient(server.url);
  await staff.login();
});
afterAll(() => server.discard());

const stateOf = async (id: number) =>
  (await staff.json<{ devices: DeviceRow[] }>("/live/api/devices")).devices.find((d) => d.id === id)?.state;

/** A staff member's browser, logged in, sent to POST by a page with these headers. */
const posted = (path: string, headers: Record<string, string>, body?: string) =>
  rawRequest(server.url, {
    method: "POST",
    path,
    headers: { Cookie: staff.cookie, ...(body ? { "Content-Type": "application/json" } : {}), ...headers },
    ...(body ? { body } : {}),
  });

describe("a console request that changes anything", () => {
  it("is refused from a page of another origin, the same host's other port included, as a failed request", async () => {
    const tablet = new TabletClient(server.url);
    await tablet.getToken("TRAIN_01");
    const [{ id }] = (await staff.json<{ devices: [DeviceRow] }>("/live/api/devices")).devices;
    const port = server.server.production.port;
    const own = `http://127.0.0.1:${port}`;
    const login = JSON.stringify({ adminid: testStaff.id, password: testStaff.password });
    for (const headers of <Record<string, string>[]>[
      { Origin: `http://127.0.0.1:${port + 1}` },
      { Origin: "http://attacker.example" },
      { Origin: "null" },
      { "Sec-Fetch-Site": "same-site" },
      { "Sec-Fetch-Site": "cross-site" },
    ]) {
      for (const path of [`/live/api/devices/${id}/approve`, `/live/api/devices/${id}/refuse`]) {
        const reply = await posted(path, { ...headers, Host: `127.0.0.1:${port}` });
        expect([reply.status, JSON.parse(reply.text)]).toEqual([403, { message: crossSiteRefused }]);
      }
      expect((await posted("/live/api/login", headers, login)).status).toBe(403);
    }
    expect(await stateOf(id)).toBe("waiting");
    // From the console's own page, or from a tool that is no browser: done.
    expect(
      (await posted(`/live/api/devices/${id}/approve`, { Origin: own, "Sec-Fetch-Site": "same-origin" }))
        .status,
    ).toBe(200);
    expect((await posted(`/live/api/devices/${id}/revoke`, {})).status).toBe(200);
    expect(await stateOf(id)).toBe("revoked");
  });

  it("is only one that changes something: the page's reads and files pass whatever their origin", async () => {
    const reply = await rawRequest(server.url, {
      path: "/live/api/devices",
      headers: { Cookie: staff.cookie, Origin: "http://attacker.example", "Sec-Fetch-Site": "cross-site" },
    });
    expect(reply.status).toBe(200);
  });
});
