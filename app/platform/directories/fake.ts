import type { Directories } from "./directories";

export class FakeDirectories implements Directories {
  external: string | null = "/storage/emulated/0/Android/data/app/files";
  readonly files = new Map<string, string>();
  /** Writes left before every further write fails; unlimited when undefined. */
  writesLeft: number | undefined;

  async externalStorageDirectory(): Promise<string | null> {
    return this.external;
  }
  async appendText(path: string, text: string): Promise<void> {
    if (this.writesLeft !== undefined) {
      if (this.writesLeft <= 0) throw new Error(`write failed: ${path}`);
      this.writesLeft--;
    }
    this.files.set(path, (this.files.get(path) ?? "") + text);
  }
  async readText(path: string): Promise<string> {
    return this.files.get(path) ?? "";
  }
  async listFiles(): Promise<string[]> {
    return [...this.files.keys()].sort();
  }
}
