import { pluginError } from "../plugin_error";
import type { ForegroundService, ServiceNotification } from "./foreground_service";
import type { OperationServicePlugin } from "./plugin";

/** The shell's operation service. */
export class CapacitorForegroundService implements ForegroundService {
  constructor(private readonly plugin: Pick<OperationServicePlugin, "start" | "stop">) {}

  async start(notification: ServiceNotification): Promise<void> {
    try {
      await this.plugin.start(notification);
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
}
