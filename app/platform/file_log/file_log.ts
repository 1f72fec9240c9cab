import { dateTimeText } from "../../util/date_text";

export type LogLevel = "INFO" | "WARNING" | "ERROR" | "SEVERE";

export interface LogEntry {
  time: Date;
  level: LogLevel;
  tag: string;
  subTag: string;
  message: string;
  exception?: string;
}

/**
 * The file-log service: its own levelled log, and lines appended to named files,
 * each prefixed with the service's time stamp. It keeps its files itself.
 */
export interface FileLogService {
  /** Must complete before any other call; levels not listed are dropped. */
  init(enabledLevels: readonly LogLevel[], logTypes: readonly string[]): Promise<void>;
  /** Appends line to the named file; with timeStamp on, the service's stamp comes first. */
  appendToFile(fileName: string, line: string, overwrite: boolean, timeStamp: boolean): Promise<void>;
  /** An entry in the service's own log. */
  log(level: LogLevel, tag: string, subTag: string, message: string, exception?: unknown): Promise<void>;
  /** Names of the files written through appendToFile. */
  listFiles(): Promise<string[]>;
  /** The whole text of one file; "" when it does not exist. */
  readFile(fileName: string): Promise<string>;
  /** The service's own log, oldest first. */
  entries(): Promise<LogEntry[]>;
}

/** The stamp the service puts before each appended line. */
export function timeStamp(time: Date): string {
  return `${dateTimeText(time)} `;
}

export function exceptionText(exception: unknown): string | undefined {
  if (exception === undefined) return undefined;
  return exception instanceof Error ? `${exception.name}: ${exception.message}` : String(exception);
}
