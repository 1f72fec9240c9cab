import type { DeviceInfo } from "./device_info";

interface UserAgentDataLike {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string }>;
}

/**
 * The model from the browser's client hints; a "model" URL parameter or the
 * VITE_DEVICE_MODEL setting forces one (staff preview another tablet's layout so).
 */
export class WebDeviceInfo implements DeviceInfo {
  constructor(private readonly forced: string | null) {}

  async model(): Promise<string> {
    if (this.forced !== null) return this.forced;
    const data = (navigator as { userAgentData?: UserAgentDataLike }).userAgentData;
    if (!data) return "";
    try {
      return (await data.getHighEntropyValues(["model"])).model ?? "";
    } catch {
      return "";
    }
  }
}
