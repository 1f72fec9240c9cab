/** A facility that the platform reports as failed or not available here. */
export class PlatformError extends Error {
  constructor(
    readonly code: "unavailable" | "denied" | "failed" | "timeout",
    message: string,
  ) {
    super(message);
    this.name = "PlatformError";
  }
}
