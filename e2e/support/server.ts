import { inject } from "vitest";
import type { ServerSettings } from "../../server/settings";
import { ServerChild, type ServerChildOptions } from "../../server/testing/server_child";
import { startTestServer, type TestServer } from "../../server/testing/test_server";

/** The real operations server as its own process, on the ports the app was built for, serving it. */
export function startServerChild(options: Omit<ServerChildOptions, "ports"> = {}): Promise<ServerChild> {
  return ServerChild.start({
    ...options,
    ports: inject("ports"),
    env: { SERVER_APP_DIR: "dist", ...options.env },
  });
}

/** The real operations server in this process, on the ports the app was built for, with a temporary store. */
export function startAppServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const ports = inject("ports");
  return startTestServer({ productionPort: ports.production, testPort: ports.test, ...overrides });
}
