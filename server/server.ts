import { reportPeriodMs } from "../app/protocol/cab_periods";
import { ConnectionBook, connectionBudget } from "./edge/connection_book";
import { type Log, standardOutputLog } from "./log";
import { ProcessHealth } from "./role/health_plugin";
import { buildRole, type ListeningRole, type RoleName } from "./server_role";
import type { ServerSettings } from "./settings";
import type { LoopTrack } from "./sim/loop_track";
import { simulatedCodes, simulation } from "./sim/simulation";
import type { DeviceBook } from "./tablet/devices";
import type { TokenBook } from "./tablet/tokens";
import { loadTls } from "./tls";

export interface RunningServer {
  production: ListeningRole;
  test: ListeningRole;
  close(): Promise<void>;
}

export interface ServerOptions {
  log?: (role: RoleName) => Log;
  now?: () => number;
  /** The clock of rates, windows and idleness. */
  monotonic?: () => number;
  /** The loop the simulated trains drive and the console draws. */
  track?: LoopTrack;
  /** How often sockets are pinged; a silent one is dropped at the next ping. */
  heartbeatMs?: number;
}

/** Both roles in one process, each on its own port with its own store. */
export async function startServer(
  settings: ServerSettings,
  options: ServerOptions = {},
): Promise<RunningServer> {
  const log = options.log ?? standardOutputLog();
  const rolePorts: number[] = [];
  const health = new ProcessHealth();
  // Both roles draw on the one process's descriptors.
  const connections = new ConnectionBook(
    connectionBudget(settings.maxConnections),
    settings.addressConnections,
    log("production"),
    options.monotonic,
  );
  const { track } = options;
  const tls = settings.tls ? loadTls(settings.tls) : undefined;
  // Simulated trains report at the period a tablet reports at.
  const simulate =
    track && settings.simulatedTrains > 0
      ? simulation(track, simulatedCodes(settings.simulatedTrains), reportPeriodMs(settings.setup.gps_cycle))
      : undefined;
  const start = async (
    name: RoleName,
    port: number,
    honoured?: { tokens: TokenBook; devices: DeviceBook },
  ) => {
    const role = await buildRole({
      name,
      settings,
      rolePorts,
      connections,
      health,
      log: log(name),
      ...(options.now ? { now: options.now } : {}),
      ...(options.monotonic ? { monotonic: options.monotonic } : {}),
      ...(options.heartbeatMs ? { heartbeatMs: options.heartbeatMs } : {}),
      ...(simulate ? { simulate } : {}),
      ...(track ? { trackPoints: track.points } : {}),
      ...(honoured ? { honoured } : {}),
      ...(tls ? { tls } : {}),
    });
    try {
      const listening = await role.listen(port);
      rolePorts.push(listening.port);
      return listening;
    } catch (error) {
      await role.close();
      throw error;
    }
  };
  const production = await start("production", settings.productionPort);
  let test: ListeningRole;
  try {
    test = await start("test", settings.testPort, production);
  } catch (error) {
    await production.close();
    throw error;
  }
  return {
    production,
    test,
    async close() {
      await Promise.all([production.close(), test.close()]);
    },
  };
}
