import { InOrder } from "../in_order";
import { PlatformError } from "../platform_error";
import type { DeviceFiles } from "../storage/device_files";
import { WebFileLog } from "./web";

/**
 * The log's files by name in the "logs" folder of the external storage directory. The plugin's
 * calls finish in their own order, so appends go one after the other, in the order made: lines
 * stay in order, and two first lines never both try to make the missing folder.
 */
class LogFolder {
  private readonly appends = new InOrder();

  constructor(private readonly files: DeviceFiles) {}

  append(name: string, text: string, overwrite = false): Promise<void> {
    return this.appends.run(async () => this.files.append(await this.path(name), text, overwrite));
  }
  async read(name: string): Promise<string> {
    return this.files.read(await this.path(name));
  }
  async list(): Promise<string[]> {
    const folder = await this.folder();
    return (await this.files.list(folder)).map((path) => path.slice(folder.length + 1));
  }

  private async path(name: string): Promise<string> {
    return `${await this.folder()}/${name}`;
  }
  private async folder(): Promise<string> {
    const external = await this.files.externalDirectory();
    if (external === null) throw new PlatformError("unavailable", "No external storage for the log");
    return `${external}/logs`;
  }
}

/** The same log as in the browser, its day files real files that staff can copy off the tablet. */
export class CapacitorFileLog extends WebFileLog {
  constructor(files: DeviceFiles) {
    super(new LogFolder(files));
  }
}
