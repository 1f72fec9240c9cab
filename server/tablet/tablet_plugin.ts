import type { FastifyInstance } from "fastify";
import type { FailedAttempts } from "../edge/failed_attempts";
import type { RefusalLog } from "../edge/refusal_log";
import type { SocketGuard } from "../edge/socket_guard";
import type { ServerSettings } from "../settings";
import { actionRoutes } from "./action_routes";
import { type ActionParts, operationActions } from "./actions";
import type { DeviceBook } from "./devices";
import { onlyFromParkNetworks } from "./tablet_networks";
import { registerTabletSocket } from "./tablet_socket";
import { registerTokenExchange } from "./token_exchange";
import type { TokenBook } from "./tokens";

export interface TabletOptions extends ActionParts {
  settings: ServerSettings;
  tokens: TokenBook;
  devices: DeviceBook;
  sockets: SocketGuard;
  refusals: RefusalLog;
  failedExchanges: FailedAttempts;
  /** The app is built: the root path serves its page. */
  appBuilt: boolean;
}

/**
 * The tablets' protocol, encapsulated: the token exchange, the five actions and the push
 * channel, only from the park's networks (403) once the edge has let the request in.
 */
export async function tabletPlugin(app: FastifyInstance, o: TabletOptions): Promise<void> {
  onlyFromParkNetworks(app, o.settings.tabletNetworks);
  registerTokenExchange(app, o);
  registerTabletSocket(app, o);
  await app.register(actionRoutes, {
    actions: operationActions(o),
    tokens: o.tokens,
    devices: o.devices,
    tokenRate: o.settings.tokenRate,
    monotonic: o.monotonic,
  });
}
