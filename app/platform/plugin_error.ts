import { PlatformError } from "./platform_error";

/** What a plugin rejects with where the tablet lacks the hardware or the API level. */
const NOT_HERE = new Set(["UNAVAILABLE", "UNIMPLEMENTED", "NO_GPS"]);

/**
 * A rejection from a Capacitor plugin as the ports define it: "not here" when the plugin
 * says so (no such hardware, no such API level), a failure otherwise.
 */
export function pluginError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === "string" ? message : String(error);
  return new PlatformError(typeof code === "string" && NOT_HERE.has(code) ? "unavailable" : "failed", text);
}
