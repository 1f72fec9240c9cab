import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer as createHttpServer, request as httpRequest } from "node:http";
import { createServer as createHttpsServer, request as httpsRequest } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { makeCertificate } from "../../tools/tls_cert";
import { ConnectionBook } from "./connection_book";

const folder = mkdtempSync(join(tmpdir(), "cab-book-"));
const made = makeCertificate(["127.0.0.1"], folder);
const tls = { cert: readFileSync(made.certFile), key: readFileSync(made.keyFile) };
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const silentLog = { info: () => {}, warn: () => {}, error: () => {} } as never;

describe("the connection book", () => {
  it.each([
    ["plain HTTP", "http", () => createHttpServer(), httpRequest, {}],
    // its requests come on a socket that wraps the connection's own
    ["HTTPS", "https", () => createHttpsServer(tls), httpsRequest, { ca: tls.cert }],
  ] as const)(
    "trusts the connection a request proved, over %s",
    async (_, scheme, create, request, options) => {
      const book = new ConnectionBook(100, 10, silentLog);
      const server = create();
      book.watch(server);
      server.on("request", (req, res) => {
        book.trust(req.socket);
        res.end(String(book.trusted(req.socket)));
      });
      await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
      const { port } = server.address() as AddressInfo;
      const answer = await new Promise<string>((resolve, reject) => {
        const call = request(`${scheme}://127.0.0.1:${port}/`, options, (reply) => {
          let text = "";
          reply.on("data", (chunk: Buffer) => (text += chunk.toString()));
          reply.on("end", () => resolve(text));
        });
        call.on("error", reject);
        call.end();
      });
      expect([answer, book.size]).toEqual(["true", 1]);
      server.closeAllConnections();
      await new Promise((closed) => server.close(closed));
    },
  );
});
