import { PlatformError } from "../platform_error";
import type { HttpClient, HttpResponse } from "./http";

export interface RecordedRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
  timeoutMs: number | undefined;
}

export type FakeHandler = (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>;

/** Answers through a scripted handler; with none, every request fails as with no network. */
export class FakeHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  handler: FakeHandler = () => {
    throw new TypeError("Failed to fetch");
  };

  post(
    url: string,
    headers: Record<string, string>,
    body: string,
    timeoutMs?: number,
  ): Promise<HttpResponse> {
    const request = { url, headers, body, timeoutMs };
    this.requests.push(request);
    const answer = new Promise<HttpResponse>((resolve, reject) => {
      try {
        Promise.resolve(this.handler(request)).then(resolve, reject);
      } catch (error) {
        reject(error);
      }
    });
    if (timeoutMs === undefined) return answer;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new PlatformError("timeout", `no answer in ${timeoutMs} ms`)),
        timeoutMs,
      );
      answer.then(
        (response) => {
          clearTimeout(timer);
          resolve(response);
        },
        (error) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** Requests sent to URLs ending with the path. */
  sentTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.url.endsWith(path));
  }
}

export function jsonResponse(
  body: unknown,
  status = 200,
  contentType = "application/json; charset=utf-8",
): HttpResponse {
  return textResponse(typeof body === "string" ? body : JSON.stringify(body), status, contentType);
}

export function textResponse(
  text: string,
  status = 200,
  contentType = "text/plain; charset=utf-8",
): HttpResponse {
  return { status, contentType, body: new TextEncoder().encode(text) };
}
