export interface HttpResponse {
  status: number;
  /** The response's Content-Type header, "" when absent. */
  contentType: string;
  body: Uint8Array;
}

/** HTTP client. Rejects on no network or a refused connection; never on a status code. */
export interface HttpClient {
  /**
   * POST body to url with the given headers. With timeoutMs the request is abandoned
   * after that many milliseconds and the promise rejects with PlatformError "timeout".
   */
  post(url: string, headers: Record<string, string>, body: string, timeoutMs?: number): Promise<HttpResponse>;
}

/** The body as text in the charset that Content-Type names; UTF-8 when it names none. */
export function bodyText(response: HttpResponse): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(response.contentType)?.[1] ?? "utf-8";
  return new TextDecoder(charset).decode(response.body);
}
