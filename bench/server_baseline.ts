/**
 * The baseline the server is measured beside: a bare node:http endpoint that reads a JSON
 * body and answers a small JSON reply, nothing else. Prints its port.
 */
import { createServer } from "node:http";

const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on("data", (chunk: Buffer) => chunks.push(chunk));
  request.on("end", () => {
    const body = JSON.parse(Buffer.concat(chunks).toString("utf8")) as { code?: string };
    const reply = JSON.stringify({ result: true, message: "", data: { train: { code: body.code ?? "" } } });
    response.writeHead(200, { "Content-Type": "application/json; charset=utf-8" }).end(reply);
  });
});
server.listen(0, "127.0.0.1", () => {
  const address = server.address();
  console.log(`port ${typeof address === "object" && address ? address.port : 0}`);
});
