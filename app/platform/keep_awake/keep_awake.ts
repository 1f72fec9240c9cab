/** Keeps the screen on while the application runs. */
export interface KeepAwake {
  /** enable = true keeps the screen on until released; resolves once the request is placed. */
  enable(on: boolean): Promise<void>;
}
