import { request } from "node:http";
import type { FastifyInstance } from "fastify";

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  text: string;
}

export interface RawRequest {
  method?: string;
  /** Sent exactly as written, undecoded. */
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** A local address to send from (any of 127.0.0.0/8 on loopback), as another client would. */
  from?: string;
}

/** Where a client's requests go: a listening role's URL, or a built role itself, reached by `inject`. */
export type Target = string | FastifyInstance;

/** One HTTP request as given, for what fetch will not send (any method, a raw path, a source address). */
export function rawRequest(baseUrl: string, r: RawRequest): Promise<RawReply> {
  const url = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        method: r.method ?? "GET",
        path: r.path,
        headers: r.headers,
        ...(r.from ? { localAddress: r.from } : {}),
      },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => {
          text += chunk;
        });
        response.on("end", () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text }),
        );
      },
    );
    req.on("error", reject);
    req.end(r.body);
  });
}

/** The same request to a built role, through Fastify's `inject`: no port, no socket. */
export async function injected(app: FastifyInstance, r: RawRequest): Promise<RawReply> {
  const reply = await app.inject({
    method: (r.method ?? "GET") as "GET",
    url: r.path,
    headers: r.headers ?? {},
    ...(r.body === undefined ? {} : { payload: r.body }),
    ...(r.from ? { remoteAddress: r.from } : {}),
  });
  return { status: reply.statusCode, headers: reply.headers, text: reply.body };
}

/** The request to whichever the target is. */
export function sendTo(target: Target, r: RawRequest): Promise<RawReply> {
  return typeof target === "string" ? rawRequest(target, r) : injected(target, r);
}
