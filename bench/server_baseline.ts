/**
 * The baseline the server is measured beside: a bare node:http endpoint that reads a JSON
 * body and answers a small JSON reply, nothing else (a request to /poll: the text in
 * POLL_TEXT, when given, as the server answers a poll with the fleet list); and a bare `ws`
 * server on the same port that sends the text in BROADCAST_TEXT to every socket each
 * second, when given one.
 * A body that is not JSON gets a 400; upgrades from STRANGER_ADDRESS are refused, as the
 * server refuses the stranger's tokens. Prints its port.
 */
import { createServer, type IncomingMessage } from "node:http";
import { WebSocketServer } from "ws";

const pollText = process.env.POLL_TEXT;
const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on("data", (chunk: Buffer) => chunks.push(chunk));
  request.on("end", () => {
    let body: { code?: string };
    try {
      body = JSON.parse(Buffer.concat(chunks).toString("utf8")) as { code?: string };
    } catch {
      response.writeHead(400, { "Content-Type": "application/json; charset=utf-8" }).end('{"result":false}');
      return;
    }
    const reply =
      request.url === "/poll" && pollText
        ? pollText
        : JSON.stringify({ result: true, message: "", data: { train: { code: body.code ?? "" } } });
    response.writeHead(200, { "Content-Type": "application/json; charset=utf-8" }).end(reply);
  });
});
const broadcast = process.env.BROADCAST_TEXT;
if (broadcast) {
  const stranger = process.env.STRANGER_ADDRESS;
  const sockets = new WebSocketServer({
    server,
    verifyClient: ({ req }: { req: IncomingMessage }) => req.socket.remoteAddress !== stranger,
  });
  setInterval(() => {
    for (const socket of sockets.clients) socket.send(broadcast);
  }, 1000);
}
server.listen(0, "127.0.0.1", () => {
  const address = server.address();
  console.log(`port ${typeof address === "object" && address ? address.port : 0}`);
});
