/** One reading of the cell the modem uses. */
export interface CellReading {
  /** Signal level as the platform grades it (0 none .. 4 great). */
  level: number;
  /** Signal strength in dBm. */
  dbm: number;
}

/** Cellular signal of the tablet's modem. The query rejects with PlatformError where there is none. */
export interface CellSignal {
  /** Level and dBm in one query, so both belong to the same cell even across a handover. */
  read(): Promise<CellReading>;
}
