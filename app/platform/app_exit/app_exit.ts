/** Ends the application. */
export interface AppExit {
  /** `reason`: why, in the driver's words, when the driver did not end it. */
  exit(reason?: string): void;
}
