export interface Battery {
  /** Battery level in percent, 0..100; rejects with a PlatformError when unknown. */
  level(): Promise<number>;
}
