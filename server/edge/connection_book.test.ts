import { EventEmitter } from "node:events";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer as createHttpServer, request as httpRequest } from "node:http";
import { createServer as createHttpsServer, request as httpsRequest } from "node:https";
import type { AddressInfo, Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { makeCertificate } from "../../tools/tls_cert";
import { ConnectionBook, TRUSTED_IDLE_MS, TRUSTED_PER_HOLDER } from "./connection_book";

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
        book.trust(req.socket, "tablet", () => true);
        res.end(String(book.trustedBy(req.socket)));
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
      expect([answer, book.size]).toEqual(["tablet", 1]);
      server.closeAllConnections();
      await new Promise((closed) => server.close(closed));
    },
  );
});

/** A connection as the book sees it: its far end, its close, no bytes. */
class FakeSocket extends EventEmitter {
  destroyed = false;
  constructor(
    readonly remoteAddress: string,
    readonly remotePort: number,
  ) {
    super();
  }
  destroy() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit("close");
  }
}

/** A book of `budget` connections over a bare server, with a clock the test moves. */
function fakeBook(budget: number) {
  let now = 0;
  const server = new EventEmitter();
  const book = new ConnectionBook(budget, 1000, silentLog, () => now);
  book.watch(server as never);
  let port = 0;
  const open = (address = `10.0.${port >> 8}.${port & 255}`) => {
    const socket = new FakeSocket(address, ++port);
    server.emit("connection", socket);
    return socket as FakeSocket & Socket;
  };
  const request = (socket: Socket) => {
    const response = new EventEmitter();
    server.emit("request", { socket }, response);
    return () => response.emit("close");
  };
  return { book, open, request, wait: (ms: number) => (now += ms) };
}

describe("trust that ends", () => {
  it("lets a device or session hold only so many trusted connections: the ones past them are a stranger's", () => {
    const { book, open } = fakeBook(TRUSTED_PER_HOLDER + 4);
    const held = Array.from({ length: TRUSTED_PER_HOLDER + 4 }, () => {
      const socket = open();
      book.trust(socket, "one key", () => true);
      return socket;
    });
    const trusted = held.filter((s) => book.trustedBy(s) === "one key");
    expect(trusted).toEqual(held.slice(0, TRUSTED_PER_HOLDER));
    // The newcomer finds room: the oldest of those left untrusted goes.
    const newcomer = open();
    expect(held.map((s) => s.destroyed).concat(newcomer.destroyed)).toEqual(
      held.map((_, i) => i === TRUSTED_PER_HOLDER).concat(false),
    );
  });

  it.each([
    [
      "a stranger's idle one",
      [
        ["stranger", false],
        ["tablet", false],
      ],
      0,
    ],
    [
      "the trusted one idle longest",
      [
        ["tablet", false],
        ["staff", true],
      ],
      0,
    ],
    [
      "none: all busy",
      [
        ["tablet", true],
        ["staff", true],
      ],
      undefined,
    ],
  ] as const)("makes room for a newcomer from the idle connections: %s", (_, opened, dropped) => {
    const { book, open, request, wait } = fakeBook(2);
    const held = opened.map(([who, busy]) => {
      const socket = open();
      if (who !== "stranger") book.trust(socket, who, () => true);
      if (busy) request(socket);
      wait(1000);
      return socket;
    });
    const newcomer = open();
    expect([...held.map((s) => s.destroyed), newcomer.destroyed]).toEqual([
      ...held.map((_, i) => i === dropped),
      dropped === undefined,
    ]);
  });

  it("ends the trust of a connection whose next request comes after the idle limit", () => {
    const { book, open, request, wait } = fakeBook(4);
    const socket = open();
    book.trust(socket, "tablet", () => true);
    wait(TRUSTED_IDLE_MS - 1);
    request(socket)();
    expect(book.trustedBy(socket)).toBe("tablet");
    wait(TRUSTED_IDLE_MS + 1);
    const done = request(socket);
    expect(book.trustedBy(socket)).toBeUndefined();
    done();
  });

  it("ends the trust of a connection whose token or session ended", () => {
    const { book, open } = fakeBook(4);
    let valid = true;
    const socket = open();
    book.trust(socket, "staff", () => valid);
    expect(book.trustedBy(socket)).toBe("staff");
    valid = false;
    expect(book.trustedBy(socket)).toBeUndefined();
  });

  it("keeps a busy trusted connection, and closes every one of a device withdrawn", () => {
    const { book, open, request, wait } = fakeBook(2);
    const socket = open();
    book.trust(socket, "tablet", () => true);
    const other = open();
    book.trust(other, "tablet", () => true);
    request(socket);
    wait(TRUSTED_IDLE_MS * 3);
    expect(book.trustedBy(socket)).toBe("tablet");
    const stranger = open();
    expect([socket.destroyed, other.destroyed, stranger.destroyed]).toEqual([false, true, false]);
    book.withdraw("tablet");
    expect([socket.destroyed, book.size]).toEqual([true, 1]);
  });
});
