import { request } from "node:http";

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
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
