import { PlatformError } from "./platform_error";

/**
 * A rejection from a Capacitor plugin as the ports define it: "not here" when the plugin
 * says so (no such hardware, no such API level), a failure otherwise.
 */
export function pluginError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === "string" ? message : String(error);
  return new PlatformError(
    code === "UNAVAILABLE" || code === "UNIMPLEMENTED" ? "unavailable" : "failed",
    text,
  );
}
