/**
 * Hands an error that nothing handles to the platform's report of uncaught errors,
 * as a failing listener or an unawaited promise would reach it.
 */
export function reportUncaught(error: unknown): void {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (report) report(error);
  else console.error("Uncaught", error);
}
