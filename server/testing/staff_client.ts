import { rawRequest } from "./raw_http";
import { type Reply, TabletSocket } from "./tablet_client";
import { testStaff } from "./test_server";

/** The live view's login, as its page sends it. */
export async function staffLogin(
  baseUrl: string,
  id = testStaff.id,
  password = testStaff.password,
  from?: string,
): Promise<Reply> {
  const reply = await rawRequest(baseUrl, {
    method: "POST",
    path: "/live/api/login",
    headers: { "Content-Type": "application/json; charset=UTF-8" },
    body: JSON.stringify({ adminid: id, password }),
    ...(from ? { from } : {}),
  });
  return { status: reply.status, body: JSON.parse(reply.text) as Record<string, unknown>, text: reply.text };
}

/** A session from a successful login. */
export async function staffSession(baseUrl: string): Promise<string> {
  const reply = await staffLogin(baseUrl);
  const session = (reply.body.data as { session?: string } | undefined)?.session;
  if (!session) throw new Error(`no session: ${reply.text}`);
  return session;
}

/** The live view's feed, keeping every message it received. */
export function staffFeed(
  baseUrl: string,
  session: string,
  headers: Record<string, string> = {},
): TabletSocket {
  return new TabletSocket(
    `${baseUrl.replace("http", "ws")}/live/feed?session=${encodeURIComponent(session)}`,
    headers,
  );
}
