/** One channel: created at once; a failed handshake arrives later as an error. */
export interface WebSocketChannel {
  /**
   * Subscribes to the incoming stream. onError may be followed by onDone for the same stream;
   * an error does not end the subscription by itself.
   */
  listen(onData: (text: string) => void, onError: (error: unknown) => void, onDone: () => void): void;
  /** Closes the sending side; harmless when already closed. */
  closeSink(): void;
}

export interface WebSocketClient {
  /** Throws when the address cannot be used at all (a bad URI). */
  connect(url: string): WebSocketChannel;
}
