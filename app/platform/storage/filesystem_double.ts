import type { Filesystem } from "./device_files";

const fail = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * The filesystem plugin over an in-memory tree, with the plugin's documented behaviour: paths
 * are file:// URIs, appending needs the parent folder, a folder that exists cannot be made
 * again, missing files and folders fail with their codes. Each call takes `latencyMs` before
 * it acts, as the plugin's calls run on their own and may finish in another order than made.
 */
export class FilesystemDouble implements Filesystem {
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>(["/storage/emulated/0/Android/data/kr.lumoland.cab/files"]);
  external: string | null = "/storage/emulated/0/Android/data/kr.lumoland.cab/files";
  /** How long the next calls take, ms; each call takes the first and leaves the rest. */
  latencyMs: number[] = [];

  async getUri() {
    await this.latency();
    if (this.external === null) throw fail("OS-PLUG-FILE-0013", "No external storage");
    return { uri: `file://${this.external}` };
  }
  async appendFile({ path, data }: { path: string; data: string }) {
    await this.latency();
    const file = this.path(path);
    if (!this.folders.has(file.slice(0, file.lastIndexOf("/")))) throw fail("OS-PLUG-FILE-0011", "No parent");
    this.files.set(file, (this.files.get(file) ?? "") + data);
  }
  async writeFile({ path, data }: { path: string; data: string | Blob }) {
    const file = this.path(path);
    this.mkdirs(file.slice(0, file.lastIndexOf("/")));
    this.files.set(file, String(data));
    return { uri: path };
  }
  async readFile({ path }: { path: string }) {
    const text = this.files.get(this.path(path));
    if (text === undefined) throw fail("OS-PLUG-FILE-0008", "File does not exist");
    return { data: text };
  }
  async readdir({ path }: { path: string }) {
    const folder = this.path(path);
    if (!this.folders.has(folder)) throw fail("OS-PLUG-FILE-0008", "Directory does not exist");
    const inside = (p: string) => p.startsWith(`${folder}/`) && !p.slice(folder.length + 1).includes("/");
    const entry = (p: string, type: "file" | "directory") => ({
      name: p.slice(folder.length + 1),
      type,
      size: 0,
      mtime: 0,
      uri: `file://${p}`,
    });
    return {
      files: [
        ...[...this.files.keys()].filter(inside).map((p) => entry(p, "file")),
        ...[...this.folders].filter(inside).map((p) => entry(p, "directory")),
      ],
    };
  }
  async mkdir({ path }: { path: string }) {
    await this.latency();
    const folder = this.path(path);
    if (this.folders.has(folder)) throw fail("OS-PLUG-FILE-0010", "Directory already exists");
    this.mkdirs(folder);
  }

  private async latency(): Promise<void> {
    const ms = this.latencyMs.shift() ?? 0;
    if (ms > 0) await new Promise((done) => setTimeout(done, ms));
  }

  private mkdirs(folder: string) {
    for (let at = folder; at.length > 1; at = at.slice(0, at.lastIndexOf("/"))) this.folders.add(at);
  }
  private path(uri: string): string {
    if (!uri.startsWith("file:///")) throw fail("OS-PLUG-FILE-0006", `Invalid path ${uri}`);
    return uri.slice("file://".length);
  }
}
