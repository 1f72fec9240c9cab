import { TabletSocket } from "./tablet_client";

/** The live view's feed as the staff's page opens it: a login, then the socket. */
export async function openStaffFeed(
  baseUrl: string,
  adminid = "root",
  password = "5079mhzk",
): Promise<TabletSocket> {
  const response = await fetch(`${baseUrl}/live/api/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json; charset=UTF-8" },
    body: JSON.stringify({ adminid, password }),
  });
  const reply = (await response.json()) as { data?: { session?: string } };
  const session = reply.data?.session;
  if (!session) throw new Error(`no staff session: ${JSON.stringify(reply)}`);
  const feed = new TabletSocket(`${baseUrl.replace("http", "ws")}/live/feed?session=${session}`, {});
  await feed.opened();
  return feed;
}
