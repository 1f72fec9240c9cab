/** Ends the application. */
export interface AppExit {
  exit(): void;
}
