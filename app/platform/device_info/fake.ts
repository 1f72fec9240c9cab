import type { DeviceInfo } from "./device_info";

export class FakeDeviceInfo implements DeviceInfo {
  constructor(public modelName = "SM-T500") {}
  async model(): Promise<string> {
    return this.modelName;
  }
}
