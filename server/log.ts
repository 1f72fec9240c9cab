import pino from "pino";

/**
 * The server's log lines. Callers write only what may be read by anyone with the console:
 * never a token, a password or a request's query.
 */
export interface Log {
  info(text: string): void;
  error(text: string, error?: unknown): void;
}

const escapes: Record<string, string> = { "\n": "\\n", "\r": "\\r", "\t": "\\t" };

/**
 * One line whatever it quotes: control characters (a tablet's text may hold a newline that
 * would forge a line of its own) are written as escapes.
 */
export function oneLine(text: string): string {
  return text.replace(
    // biome-ignore lint/suspicious/noControlCharactersInRegex: these are what it escapes
    /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g,
    (c) => escapes[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

const entry = (text: string, error: unknown) =>
  oneLine(`${text}${error === undefined ? "" : `: ${describe(error)}`}`);

/**
 * The process's log: JSON lines on standard output, in the form Fastify's logger (pino)
 * writes, so that journald or a container's runtime keeps them whole; errors at level 50.
 */
export function standardOutputLog(): (role?: string) => Log {
  const root = pino();
  return (role) => {
    const logger = role === undefined ? root : root.child({ role });
    return {
      // JSON escapes what a tablet's text holds: no line of its own can be forged.
      info: (text) => logger.info(text),
      error: (text, error) => (error === undefined ? logger.error(text) : logger.error({ err: error }, text)),
    };
  };
}

/** Kept for tests: every line, in order, as the console's would be. */
export function memoryLog(lines: string[]): Log {
  return {
    info: (text) => lines.push(entry(text, undefined)),
    error: (text, error) => lines.push(entry(text, error)),
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}
