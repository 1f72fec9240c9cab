import { exceptionText, type FileLogService, type LogEntry, type LogLevel, timeStamp } from "./file_log";

/** Keeps files and entries in memory; `lines(name)` gives a file's lines without stamps. */
export class FakeFileLog implements FileLogService {
  readonly files = new Map<string, string[]>();
  readonly logEntries: LogEntry[] = [];
  enabledLevels: readonly LogLevel[] | undefined;
  logTypes: readonly string[] | undefined;

  async init(enabledLevels: readonly LogLevel[], logTypes: readonly string[]): Promise<void> {
    this.enabledLevels = enabledLevels;
    this.logTypes = logTypes;
  }
  async appendToFile(fileName: string, line: string, overwrite: boolean, stamp: boolean): Promise<void> {
    const file = overwrite ? [] : (this.files.get(fileName) ?? []);
    file.push((stamp ? timeStamp(new Date()) : "") + line);
    this.files.set(fileName, file);
  }
  async log(
    level: LogLevel,
    tag: string,
    subTag: string,
    message: string,
    exception?: unknown,
  ): Promise<void> {
    const entry: LogEntry = { time: new Date(), level, tag, subTag, message };
    const text = exceptionText(exception);
    if (text !== undefined) entry.exception = text;
    this.logEntries.push(entry);
  }
  async listFiles(): Promise<string[]> {
    return [...this.files.keys()].sort();
  }
  async readFile(fileName: string): Promise<string> {
    return (this.files.get(fileName) ?? []).map((line) => `${line}\n`).join("");
  }
  async entries(): Promise<LogEntry[]> {
    return [...this.logEntries];
  }

  /** The lines of a file with the service's stamps taken off. */
  lines(fileName: string): string[] {
    return (this.files.get(fileName) ?? []).map((line) => line.slice(timeStamp(new Date(0)).length));
  }
  /** "[tag]:subTag message" of every line in every file, in the order written per file. */
  allLines(): string[] {
    return [...this.files.keys()].flatMap((name) => this.lines(name));
  }
}
