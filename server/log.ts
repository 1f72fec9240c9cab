/**
 * The server's log lines. Callers write only what may be read by anyone with the console:
 * never a token, a password or a request's query.
 */
export interface Log {
  info(text: string): void;
  error(text: string, error?: unknown): void;
}

export function consoleLog(role: string): Log {
  const stamp = () => new Date().toISOString();
  return {
    info: (text) => console.log(`${stamp()} [${role}] ${text}`),
    error: (text, error) =>
      console.error(`${stamp()} [${role}] ${text}${error === undefined ? "" : `: ${describe(error)}`}`),
  };
}

/** Kept for tests: every line, in order. */
export function memoryLog(lines: string[]): Log {
  return {
    info: (text) => lines.push(text),
    error: (text, error) => lines.push(`${text}${error === undefined ? "" : `: ${describe(error)}`}`),
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}
