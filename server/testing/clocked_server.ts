import { StaffClient } from "./staff_client";
import { startTestServer, type TestServer } from "./test_server";

/** Park time (Asia/Seoul) of a day's clock time. */
export const parkAt = (hms: string, day = "2026-05-05") => Date.parse(`${day}T${hms}+09:00`);

export interface ClockedServer {
  server: TestServer;
  /** Logged in as the test staff. */
  staff: StaffClient;
  /** The server's clock, ms: tests move it on. */
  clock: { now: number };
}

/**
 * A test server on a clock the test moves, with tablets let through as fast as a test
 * sends (a minute of reports takes milliseconds), and its staff logged in.
 */
export async function startClockedServer(now: number): Promise<ClockedServer> {
  const clock = { now };
  const server = await startTestServer(
    { staleAfterS: 10, tokenRate: 1_000_000, addressRate: 1_000_000 },
    { now: () => clock.now },
  );
  const staff = new StaffClient(server.url);
  await staff.login();
  return { server, staff, clock };
}
