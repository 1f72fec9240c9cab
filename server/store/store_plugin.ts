import { resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { RoleName } from "../role/role_plugin";
import type { ServerSettings } from "../settings";
import { openStore } from "./data_dir";
import type { Store } from "./store";
import { logStoreHealth } from "./store_health_log";

declare module "fastify" {
  interface FastifyInstance {
    store: Store;
  }
}

function storePath(settings: ServerSettings, name: RoleName): string {
  return resolve(settings.dataDir, `${name}.sqlite`);
}

/** The role's store in the data folder, its health logged; written out and closed last of all. */
export const storePlugin = fp(
  async (app: FastifyInstance) => {
    const { settings, name, log, logFailure } = app.role;
    const store = openStore(storePath(settings, name), logFailure("a store write"), {
      maxBytes: settings.storeMaxMb * 1024 * 1024,
    });
    const stopLog = logStoreHealth(store, log);
    app.decorate("store", store);
    app.addHook("onClose", async () => {
      stopLog();
      store.close();
    });
  },
  { name: "store", dependencies: ["role"] },
);
