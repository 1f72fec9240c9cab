import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { shippedAdmin } from "../../app/protocol/token_exchange";
import { makeCertificate } from "../../tools/tls_cert";
import { readSettings, SettingError } from "../settings";
import { startTestServer, type TestServer, testStaff } from "../testing/test_server";

const folder = mkdtempSync(join(tmpdir(), "cab-tls-"));
const made = makeCertificate(["127.0.0.1", "localhost"], folder);
const tls = { certFile: made.certFile, keyFile: made.keyFile };
// Trusting exactly this certificate, as a tablet that installed it does: chain and address are checked.
const ca = readFileSync(made.certFile);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ tls });
});
afterAll(async () => {
  await server?.discard();
  rmSync(folder, { recursive: true, force: true });
});

function post(url: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const call = request(
      url,
      { method: "POST", ca, headers: { "Content-Type": "application/json" } },
      (reply) => {
        let text = "";
        reply.on("data", (chunk: Buffer) => (text += chunk.toString()));
        reply.on("end", () => resolve({ status: reply.statusCode ?? 0, body: JSON.parse(text) }));
      },
    );
    call.on("error", reject);
    call.end(JSON.stringify(body));
  });
}

describe("over HTTPS", () => {
  it("gives the staff a session cookie that never travels in the clear, and asks for HTTPS alone", async () => {
    const { cookie, policy, hsts } = await new Promise<Record<string, string>>((resolve, reject) => {
      const call = request(
        `${server.url}/live/api/login`,
        { method: "POST", ca, headers: { "Content-Type": "application/json" } },
        (reply) => {
          reply.resume();
          resolve({
            cookie: String(reply.headers["set-cookie"] ?? ""),
            policy: String(reply.headers["content-security-policy"]),
            hsts: String(reply.headers["strict-transport-security"]),
          });
        },
      );
      call.on("error", reject);
      call.end(JSON.stringify({ adminid: testStaff.id, password: testStaff.password }));
    });
    expect(cookie).toMatch(/^staff_session_production=.*; HttpOnly; SameSite=Strict; Secure$/);
    expect(policy).toContain("upgrade-insecure-requests");
    expect(hsts).toMatch(/^max-age=\d+/);
  });

  it("both roles exchange tokens and open the push channel over WSS, for the app of either role", async () => {
    for (const url of [server.url, server.testUrl]) {
      const reply = await post(`${url}/api/getToken`, {
        adminid: shippedAdmin.id,
        password: shippedAdmin.password,
        train_code: "TRAIN_01",
      });
      expect(reply).toMatchObject({ status: 200, body: { result: true } });
      const token = (reply.body.data as { token: string }[])[0]?.token;
      const other = url === server.url ? server.testUrl : server.url;
      const socket = new WebSocket(`${url.replace("https", "wss")}/?token=${token}`, { ca, origin: other });
      await new Promise((opened, failed) => {
        socket.once("open", opened);
        socket.once("error", failed);
      });
      socket.close();
    }
  });

  it("names the certificate's address in the server's own URL", () => {
    expect(server.server.production.url).toBe(`https://127.0.0.1:${server.server.production.port}`);
  });
});

describe("the certificate settings", () => {
  it.each([[{ SERVER_TLS_CERT: "server.crt" }], [{ SERVER_TLS_KEY: "server.key" }]])(
    "go together: %j alone is refused",
    (env) => {
      expect(() => readSettings(env)).toThrow(SettingError);
    },
  );

  it.each([
    [
      "a missing key file",
      () => ({ ...tls, keyFile: join(folder, "none.key") }),
      "SERVER_TLS_KEY cannot be read",
    ],
    [
      "another certificate's key",
      () => ({ ...tls, keyFile: makeCertificate(["127.0.0.1"], join(folder, "other")).keyFile }),
      "not a certificate and its key",
    ],
  ])("refuse %s before either role listens", async (_case, files, message) => {
    await expect(startTestServer({ tls: files() })).rejects.toThrow(message);
  });
});
