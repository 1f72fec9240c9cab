import { IndexedFiles } from "../storage/indexed_files";
import type { Directories } from "./directories";

/** The app's persistent file storage in the browser; "/storage/files" stands for the external directory. */
export class WebDirectories implements Directories {
  constructor(
    private readonly files = new IndexedFiles("cab-files"),
    private readonly external = "/storage/files",
  ) {}

  async externalStorageDirectory(): Promise<string | null> {
    return typeof indexedDB === "undefined" ? null : this.external;
  }
  async appendText(path: string, text: string): Promise<void> {
    await this.files.append(path, text);
  }
  async readText(path: string): Promise<string> {
    return this.files.read(path);
  }
  async listFiles(): Promise<string[]> {
    return (await this.files.list()).sort();
  }
}
