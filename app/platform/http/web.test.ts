import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PlatformError } from "../platform_error";
import { bodyText } from "./http";
import { WebHttp } from "./web";

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    request.on("end", () => {
      if (request.url === "/slow") return; // never answers
      if (request.url === "/latin1") {
        response.writeHead(200, { "Content-Type": "text/plain; charset=ISO-8859-1" });
        response.end(Buffer.from([0x63, 0x61, 0x66, 0xe9]));
        return;
      }
      response.writeHead(418, { "Content-Type": "application/json; charset=utf-8" });
      response.end(JSON.stringify({ got: body, type: request.headers["content-type"] }));
    });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe("WebHttp", () => {
  it("posts the body with its header and hands back any status", async () => {
    const response = await new WebHttp().post(
      `${base}/x`,
      { "Content-Type": "application/json; charset=UTF-8" },
      "{}",
    );
    expect(response.status).toBe(418);
    expect(JSON.parse(bodyText(response))).toEqual({ got: "{}", type: "application/json; charset=UTF-8" });
  });

  it("decodes the body in the charset the response names", async () => {
    expect(bodyText(await new WebHttp().post(`${base}/latin1`, {}, ""))).toBe("café");
  });

  it("gives up after the time limit with a timeout error", async () => {
    const failure = new WebHttp().post(`${base}/slow`, {}, "", 100);
    await expect(failure).rejects.toBeInstanceOf(PlatformError);
    await expect(failure).rejects.toMatchObject({ code: "timeout" });
  });

  it("rejects when nothing listens", async () => {
    await expect(new WebHttp().post("http://127.0.0.1:9/", {}, "")).rejects.toThrow();
  });
});
