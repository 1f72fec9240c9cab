import { IndexedFiles } from "../storage/indexed_files";
import { exceptionText, type FileLogService, type LogEntry, type LogLevel, timeStamp } from "./file_log";

const OWN_LOG = "service.log.jsonl";

/** Day files and the service's own log, kept in IndexedDB. */
export class WebFileLog implements FileLogService {
  private levels: readonly LogLevel[] = [];

  constructor(
    private readonly files: Pick<IndexedFiles, "append" | "read" | "list"> = new IndexedFiles("cab-logs"),
  ) {}

  async init(enabledLevels: readonly LogLevel[]): Promise<void> {
    this.levels = enabledLevels;
  }
  async appendToFile(fileName: string, line: string, overwrite: boolean, stamp: boolean): Promise<void> {
    await this.files.append(fileName, `${stamp ? timeStamp(new Date()) : ""}${line}\n`, overwrite);
  }
  async log(
    level: LogLevel,
    tag: string,
    subTag: string,
    message: string,
    exception?: unknown,
  ): Promise<void> {
    if (!this.levels.includes(level)) return;
    const entry: LogEntry = { time: new Date(), level, tag, subTag, message };
    const text = exceptionText(exception);
    if (text !== undefined) entry.exception = text;
    await this.files.append(OWN_LOG, `${JSON.stringify(entry)}\n`);
  }
  async listFiles(): Promise<string[]> {
    return (await this.files.list()).filter((name) => name !== OWN_LOG);
  }
  async readFile(fileName: string): Promise<string> {
    return this.files.read(fileName);
  }
  async entries(): Promise<LogEntry[]> {
    const text = await this.files.read(OWN_LOG);
    return text
      .split("\n")
      .filter((line) => line !== "")
      .map((line) => {
        const entry = JSON.parse(line) as LogEntry & { time: string };
        return { ...entry, time: new Date(entry.time) };
      });
  }
}
