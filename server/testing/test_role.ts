import { rmSync } from "node:fs";
import { memoryLog } from "../log";
import { buildRole, type Role, type RoleOptions } from "../server_role";
import type { ServerSettings } from "../settings";
import { testSettings } from "./test_server";

export interface TestRole {
  role: Role;
  settings: ServerSettings;
  /** Every line the role logged. */
  lines: string[];
  /** Closes the role and deletes its store. */
  discard(): Promise<void>;
}

/**
 * The production role built as the server builds it, on a store in a fresh temporary
 * folder, but not listening: tests reach it with `role.app.inject`, no port and no socket.
 */
export async function buildTestRole(
  overrides: Partial<ServerSettings> = {},
  options: Pick<RoleOptions, "now" | "monotonic"> = {},
): Promise<TestRole> {
  const settings = testSettings(overrides);
  const lines: string[] = [];
  const role = await buildRole({
    name: "production",
    settings,
    log: memoryLog(lines),
    rolePorts: [],
    ...options,
  });
  return {
    role,
    settings,
    lines,
    async discard() {
      await role.close();
      rmSync(settings.dataDir, { recursive: true, force: true });
    },
  };
}
