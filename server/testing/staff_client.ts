import { sendTo, type Target } from "./raw_http";
import { type Reply, TabletSocket } from "./tablet_client";
import { testStaff } from "./test_server";

export interface StaffReply {
  status: number;
  headers: Headers;
  /** The body as UTF-8, a byte order mark kept. */
  text: string;
}

const feedUrl = (baseUrl: string) => `${baseUrl.replace("http", "ws")}/live/feed`;

export interface StaffLogin extends Reply {
  /** The reply's Set-Cookie header, "" without one. */
  setCookie: string;
  /** The session's cookie as a browser sends it back ("name=value"), "" without one. */
  cookie: string;
}

/** The console's login, as its page sends it. */
export async function staffLogin(
  target: Target,
  id = testStaff.id,
  password = testStaff.password,
  from?: string,
): Promise<StaffLogin> {
  const reply = await sendTo(target, {
    method: "POST",
    path: "/live/api/login",
    headers: { "Content-Type": "application/json; charset=UTF-8" },
    body: JSON.stringify({ adminid: id, password }),
    ...(from ? { from } : {}),
  });
  const setCookie = String(reply.headers["set-cookie"] ?? "");
  const pair = setCookie.split(";")[0] ?? "";
  return {
    status: reply.status,
    body: JSON.parse(reply.text) as Record<string, unknown>,
    text: reply.text,
    setCookie,
    cookie: pair.startsWith("staff_session_") ? pair : "",
  };
}

/** A session's cookie from a successful login. */
export async function staffSession(baseUrl: string): Promise<string> {
  const reply = await staffLogin(baseUrl);
  if (!reply.cookie) throw new Error(`no session: ${reply.text}`);
  return reply.cookie;
}

/** The console's feed opened with a session's cookie, keeping every message it received. */
export function staffFeed(
  baseUrl: string,
  cookie: string,
  headers: Record<string, string> = {},
): TabletSocket {
  return new TabletSocket(feedUrl(baseUrl), { Cookie: cookie, ...headers });
}

/** A staff member's browser as the server meets it: a login, then the session cookie on every request. */
export class StaffClient {
  cookie = "";

  /** `target`: a listening role's URL, or a built role reached by `inject` (no feed then). */
  constructor(readonly target: Target) {}

  async login(id = testStaff.id, password = testStaff.password): Promise<StaffLogin> {
    const reply = await staffLogin(this.target, id, password);
    if (reply.status === 200 && reply.cookie) this.cookie = reply.cookie;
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
    const { target } = this;
    if (typeof target !== "string") {
      const reply = await sendTo(target, {
        method,
        path,
        headers,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      return {
        status: reply.status,
        headers: new Headers(reply.headers as Record<string, string>),
        text: reply.text,
      };
    }
    const response = await fetch(`${target}${path}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = new TextDecoder("utf-8", { ignoreBOM: true }).decode(await response.arrayBuffer());
    return { status: response.status, headers: response.headers, text };
  }

  /** The staff feed, opened with the session cookie (if any). */
  feed(): TabletSocket {
    if (typeof this.target !== "string") throw new Error("a staff client on inject has no feed");
    return new TabletSocket(feedUrl(this.target), this.cookie ? { Cookie: this.cookie } : {});
  }
}
