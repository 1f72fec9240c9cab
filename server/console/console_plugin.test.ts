import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RouteSeen } from "../server_role";
import { StaffClient } from "../testing/staff_client";
import { buildTestRole, type TestRole } from "../testing/test_role";

// A built app with the console's page, so that the page's files are routes of the console too.
const appDir = mkdtempSync(join(tmpdir(), "cab-built-"));
mkdirSync(join(appDir, "live", "bundle"), { recursive: true });
writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
writeFileSync(join(appDir, "live", "index.html"), "<!doctype html><title>console</title>");
writeFileSync(join(appDir, "live", "bundle", "console-0123.js"), "export {};");

let built: TestRole;
beforeAll(async () => {
  built = await buildTestRole({ appDir });
});
afterAll(async () => {
  await built.discard();
  rmSync(appDir, { recursive: true, force: true });
});

const consoleRoutes = () => built.role.routes.filter((r) => r.url === "/live" || r.url.startsWith("/live/"));
const named = (r: RouteSeen) => [r.method].flat().map((method) => `${method} ${r.url}`);
/** A request path for the route: its parameters and wildcard filled in. */
const pathOf = (url: string) =>
  url.replace(":day", "2026-05-05").replace(":code", "TRAIN_02").replace("*", "bundle/console-0123.js");

describe("the console's routes", () => {
  it("are all the staff's, but the login and the page's files", () => {
    const open = consoleRoutes()
      .filter((r) => r.config?.public)
      .flatMap(named);
    expect(open.sort()).toEqual(["GET /live/*", "HEAD /live/*", "POST /live/api/login"]);
  });

  it("refuse every request without a session, or with a wrong one, whatever the route", async () => {
    const guarded = consoleRoutes().filter((r) => !r.config?.public);
    expect(guarded.flatMap(named)).toEqual(
      expect.arrayContaining(["GET /live/feed", "POST /live/api/end_operation", "POST /live/api/logout"]),
    );
    const notRefused: string[] = [];
    for (const route of guarded) {
      for (const method of [route.method].flat()) {
        for (const cookie of [undefined, "staff_session_production=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"]) {
          const reply = await built.role.app.inject({
            method: method as "GET",
            url: pathOf(route.url),
            headers: cookie ? { cookie } : {},
          });
          const body = method === "HEAD" ? undefined : JSON.parse(reply.body);
          const refused =
            reply.statusCode === 401 &&
            (body === undefined || (body.result === false && body.message === "로그인이 필요합니다"));
          if (!refused) notRefused.push(`${method} ${route.url} (${cookie ? "wrong" : "no"} session)`);
        }
      }
    }
    expect(notRefused).toEqual([]);
  });

  it("carry the security headers on every staff page and reply, and only there", async () => {
    const staff = new StaffClient(built.role.app);
    await staff.login();
    for (const path of ["/live/", "/live/bundle/console-0123.js", "/live/api/days", "/live/api/nowhere"]) {
      const { headers } = await staff.get(path);
      const policy = headers.get("content-security-policy") ?? "";
      expect(policy.split(";")).toEqual(
        expect.arrayContaining([
          "default-src 'self'",
          "script-src 'self'",
          "img-src 'self' data:",
          "frame-ancestors 'none'",
        ]),
      );
      // Over plain HTTP it would stop the console's own scripts.
      expect(policy).not.toContain("upgrade-insecure-requests");
      expect(headers.get("x-content-type-options")).toBe("nosniff");
      expect(headers.get("x-frame-options")).toBe("DENY");
      expect(headers.get("strict-transport-security")).toBeNull();
    }
    const tablets = await built.role.app.inject({ method: "GET", url: "/" });
    expect(tablets.headers["content-security-policy"]).toBeUndefined();
  });

  it("serve the page's files to anyone, and open with the staff login", async () => {
    const staff = new StaffClient(built.role.app);
    expect((await staff.get("/live/bundle/console-0123.js")).status).toBe(200);
    expect((await staff.get("/live/")).text).toContain("console");
    expect((await staff.get("/live/api/days")).status).toBe(401);
    expect((await staff.login()).status).toBe(200);
    expect((await staff.get("/live/api/days")).status).toBe(200);
  });
});
