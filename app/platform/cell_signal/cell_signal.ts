/** Cellular signal of the tablet's modem. Queries reject with PlatformError where there is none. */
export interface CellSignal {
  /** Signal level as the platform grades it (0 none .. 4 great). */
  signalLevel(): Promise<number>;
  /** Signal strength in dBm. */
  signalStrengthDbm(): Promise<number>;
}
