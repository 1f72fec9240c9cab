/** Where the operation stands with the operations server. */
export const ServerStatus = {
  /** No WebSocket: at creation and after a loss of connection. */
  StateDisconnected: "StateDisconnected",
  /** A connection attempt has begun. */
  StateConnecting: "StateConnecting",
  /** The WebSocket channel has been created. */
  StateConnected: "StateConnected",
  /** "start_train" has been sent, no success reply yet. */
  StateStarted: "StateStarted",
  /** The server confirmed the start: reports, polls, warnings and the stop may go out. */
  StateDriving: "StateDriving",
} as const;

export type ServerStatus = (typeof ServerStatus)[keyof typeof ServerStatus];

/** "ServerStatus." and the value's name, as log lines write it. */
export function serverStatusText(status: ServerStatus): string {
  return `ServerStatus.${status}`;
}
