import { inject } from "vitest";
import type { ServerSettings } from "../../server/settings";
import { startTestServer, type TestServer } from "../../server/testing/test_server";

/** The real operations server on the ports the app was built for, with a temporary store. */
export function startAppServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const ports = inject("ports");
  return startTestServer({ productionPort: ports.production, testPort: ports.test, ...overrides });
}
