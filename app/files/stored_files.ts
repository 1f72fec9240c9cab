import type { Directories } from "../platform/directories/directories";
import type { FileLogService } from "../platform/file_log/file_log";

/** One file of the app's storage, ready to be downloaded. */
export interface StoredFile {
  group: "테스트 파일" | "일별 로그";
  name: string;
  bytes: number;
  text: string;
}

/**
 * Everything the app keeps in the tablet's storage that staff may want out: the test
 * recordings of the storage directories and the log service's day files.
 */
export async function storedFiles(directories: Directories, fileLog: FileLogService): Promise<StoredFile[]> {
  const out: StoredFile[] = [];
  for (const path of await directories.listFiles()) {
    const text = await directories.readText(path);
    out.push({
      group: "테스트 파일",
      name: path.slice(path.lastIndexOf("/") + 1),
      bytes: utf8Bytes(text),
      text,
    });
  }
  for (const name of await fileLog.listFiles()) {
    const text = await fileLog.readFile(name);
    out.push({ group: "일별 로그", name, bytes: utf8Bytes(text), text });
  }
  return out;
}

const utf8Bytes = (text: string): number => new TextEncoder().encode(text).length;
