import WebSocket from "ws";

export interface StaffReply {
  status: number;
  headers: Headers;
  /** The body as UTF-8, a byte order mark kept. */
  text: string;
}

/** A staff member's browser as the server meets it: a login, then the session cookie on every request. */
export class StaffClient {
  cookie = "";

  constructor(readonly baseUrl: string) {}

  async login(adminid = "root", password = "5079mhzk"): Promise<StaffReply> {
    const reply = await this.request("POST", "/live/api/login", { adminid, password });
    const set = reply.headers.get("set-cookie");
    if (reply.status === 200 && set) this.cookie = set.split(";")[0]!;
    return reply;
  }

  get(path: string): Promise<StaffReply> {
    return this.request("GET", path);
  }

  async json<T>(path: string): Promise<T> {
    const reply = await this.get(path);
    if (reply.status !== 200) throw new Error(`GET ${path}: ${reply.status} ${reply.text}`);
    return JSON.parse(reply.text) as T;
  }

  async request(method: "GET" | "POST", path: string, body?: unknown): Promise<StaffReply> {
    const headers: Record<string, string> = this.cookie ? { Cookie: this.cookie } : {};
    if (body !== undefined) headers["Content-Type"] = "application/json";
    const response = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = new TextDecoder("utf-8", { ignoreBOM: true }).decode(await response.arrayBuffer());
    return { status: response.status, headers: response.headers, text };
  }

  /** The staff feed, opened with the session cookie. */
  feed(): WebSocket {
    return new WebSocket(`${this.baseUrl.replace("http", "ws")}/live/feed`, {
      headers: this.cookie ? { Cookie: this.cookie } : {},
    });
  }
}
