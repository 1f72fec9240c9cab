import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { hashPassword } from "../console/staff_credential";
import { memoryLog } from "../log";
import { type RunningServer, type ServerOptions, startServer } from "../server";
import { readSettings, type ServerSettings } from "../settings";

export interface TestServer {
  server: RunningServer;
  settings: ServerSettings;
  /** http://127.0.0.1:port of the production role (https:// with a certificate). */
  url: string;
  testUrl: string;
  /** Every line either role logged. */
  lines: string[];
  /** Stops the server; the store stays for a restart unless `discard`. */
  stop(): Promise<void>;
  discard(): Promise<void>;
}

/** The staff login of every test server; hashed cheaply, since tests log in often. */
export const testStaff = { id: "staff", password: "staff-only-secret" };
const testStaffHash = hashPassword(testStaff.password, { N: 1 << 10, r: 8, p: 1 });

/** The settings of a test server: loopback, free ports, a fresh temporary store, the test staff login. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    ...readSettings({}),
    productionPort: 0,
    testPort: 0,
    bindHost: "127.0.0.1",
    dataDir: overrides.dataDir ?? mkdtempSync(join(tmpdir(), "cab-server-")),
    simulatedTrains: 0,
    // Any tablet of a test may speak for a train, unless the test asks for staff enrolment.
    enrolment: "open",
    staff: { id: testStaff.id, passwordHash: testStaffHash },
    ...overrides,
  };
}

/** The real server on free loopback ports with a store in a fresh temporary folder. */
export async function startTestServer(
  overrides: Partial<ServerSettings> = {},
  options: Omit<ServerOptions, "log"> = {},
): Promise<TestServer> {
  const settings = testSettings(overrides);
  const lines: string[] = [];
  const server = await startServer(settings, { ...options, log: () => memoryLog(lines) });
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await server.close();
  };
  const scheme = settings.tls ? "https" : "http";
  return {
    server,
    settings,
    url: `${scheme}://127.0.0.1:${server.production.port}`,
    testUrl: `${scheme}://127.0.0.1:${server.test.port}`,
    lines,
    stop,
    async discard() {
      await stop();
      rmSync(settings.dataDir, { recursive: true, force: true });
    },
  };
}
