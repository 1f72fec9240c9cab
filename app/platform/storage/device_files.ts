import { Directory, Encoding, type FilesystemPlugin } from "@capacitor/filesystem";
import { pluginError } from "../plugin_error";

export type Filesystem = Pick<
  FilesystemPlugin,
  "getUri" | "appendFile" | "writeFile" | "readFile" | "readdir" | "mkdir"
>;

/** The plugin's error codes that this store answers itself. */
const NOT_FOUND = "OS-PLUG-FILE-0008";
const NO_PARENT = "OS-PLUG-FILE-0011";

function code(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

function uri(path: string): string {
  return `file://${path}`;
}

/** The folder a path lies in. */
export function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/")) || "/";
}

/** Text files on the tablet's storage by absolute path, through the filesystem plugin. */
export class DeviceFiles {
  constructor(private readonly fs: Filesystem) {}

  /** The external storage directory's path, null when Android has none mounted. */
  async externalDirectory(): Promise<string | null> {
    try {
      const { uri: found } = await this.fs.getUri({ directory: Directory.External, path: "" });
      return decodeURI(found.replace(/^file:\/\//, "")).replace(/\/+$/, "");
    } catch {
      return null;
    }
  }

  /** Appends UTF-8 text, creating the file and its folders when missing. */
  async append(path: string, text: string, overwrite = false): Promise<void> {
    try {
      if (overwrite) {
        await this.fs.writeFile({ path: uri(path), data: text, encoding: Encoding.UTF8, recursive: true });
        return;
      }
      try {
        await this.fs.appendFile({ path: uri(path), data: text, encoding: Encoding.UTF8 });
      } catch (error) {
        if (code(error) !== NO_PARENT) throw error;
        await this.fs.mkdir({ path: uri(parentOf(path)), recursive: true });
        await this.fs.appendFile({ path: uri(path), data: text, encoding: Encoding.UTF8 });
      }
    } catch (error) {
      throw pluginError(error);
    }
  }

  /** The whole text; "" when the file does not exist. */
  async read(path: string): Promise<string> {
    try {
      const { data } = await this.fs.readFile({ path: uri(path), encoding: Encoding.UTF8 });
      return typeof data === "string" ? data : await data.text();
    } catch (error) {
      if (code(error) === NOT_FOUND) return "";
      throw pluginError(error);
    }
  }

  /** Paths of the files directly in a folder, sorted; none when the folder does not exist. */
  async list(folder: string): Promise<string[]> {
    try {
      const { files } = await this.fs.readdir({ path: uri(folder) });
      return files
        .filter((file) => file.type === "file")
        .map((file) => `${folder}/${file.name}`)
        .sort();
    } catch (error) {
      if (code(error) === NOT_FOUND) return [];
      throw pluginError(error);
    }
  }
}
