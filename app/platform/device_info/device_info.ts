/** Information about the tablet the application runs on. */
export interface DeviceInfo {
  /** The device's model string, e.g. "SM-X205N"; "" when the platform does not tell. */
  model(): Promise<string>;
}
