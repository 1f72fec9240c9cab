import { type DeviceFiles, parentOf } from "../storage/device_files";
import type { Directories } from "./directories";

/**
 * Android's app-specific external directory (…/Android/data/<app>/files). The test file lies
 * beside it, in the app's own folder, so listing covers both.
 */
export class CapacitorDirectories implements Directories {
  constructor(private readonly files: DeviceFiles) {}

  externalStorageDirectory(): Promise<string | null> {
    return this.files.externalDirectory();
  }
  appendText(path: string, text: string): Promise<void> {
    return this.files.append(path, text);
  }
  readText(path: string): Promise<string> {
    return this.files.read(path);
  }
  async listFiles(): Promise<string[]> {
    const external = await this.files.externalDirectory();
    if (external === null) return [];
    const [inside, beside] = await Promise.all([
      this.files.list(external),
      this.files.list(parentOf(external)),
    ]);
    return [...inside, ...beside].sort();
  }
}
