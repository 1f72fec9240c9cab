import { pluginError } from "../plugin_error";
import type { Subscription } from "../subscription";
import type {
  ForegroundService,
  ServiceNotification,
  ServicePeriods,
  ServiceTimer,
} from "./foreground_service";
import type { OperationServicePlugin } from "./plugin";

/** The shell's operation service. */
export class CapacitorForegroundService implements ForegroundService {
  constructor(private readonly plugin: Pick<OperationServicePlugin, "start" | "stop" | "addListener">) {}

  async start(notification: ServiceNotification, periods: ServicePeriods): Promise<void> {
    try {
      await this.plugin.start({ ...notification, ...periods });
    } catch (error) {
      throw pluginError(error);
    }
  }

  async stop(): Promise<void> {
    try {
      await this.plugin.stop();
    } catch (error) {
      throw pluginError(error);
    }
  }

  onTick(timer: ServiceTimer, listener: () => void): Subscription {
    const handle = this.plugin.addListener("tick", (event) => {
      if (event.timer === timer) listener();
    });
    return { cancel: () => void handle.then((h) => h.remove()) };
  }
}
