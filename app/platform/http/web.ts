import { PlatformError } from "../platform_error";
import type { HttpClient, HttpResponse } from "./http";

export class WebHttp implements HttpClient {
  async post(
    url: string,
    headers: Record<string, string>,
    body: string,
    timeoutMs?: number,
  ): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetch(url, {
        method: "POST",
        headers,
        body,
        signal: controller.signal,
        cache: "no-store",
      });
      return {
        status: response.status,
        contentType: response.headers.get("Content-Type") ?? "",
        body: new Uint8Array(await response.arrayBuffer()),
      };
    } catch (error) {
      if (controller.signal.aborted) throw new PlatformError("timeout", `no answer in ${timeoutMs} ms`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
