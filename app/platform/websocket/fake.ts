import type { WebSocketChannel, WebSocketClient } from "./websocket";

export class FakeChannel implements WebSocketChannel {
  sinkClosed = 0;
  private listeners: { onData: (t: string) => void; onError: (e: unknown) => void; onDone: () => void }[] =
    [];
  private ended = false;

  constructor(readonly url: string) {}

  listen(onData: (text: string) => void, onError: (error: unknown) => void, onDone: () => void): void {
    this.listeners.push({ onData, onError, onDone });
  }
  closeSink(): void {
    this.sinkClosed++;
  }

  get listened(): boolean {
    return this.listeners.length > 0;
  }
  /** Open for the test's purposes: listened to and not yet ended. */
  get live(): boolean {
    return this.listened && !this.ended && this.sinkClosed === 0;
  }
  push(text: string): void {
    for (const l of this.listeners) l.onData(text);
  }
  fail(error: unknown = new Error("WebSocket connection failed")): void {
    for (const l of this.listeners) l.onError(error);
  }
  end(): void {
    this.ended = true;
    for (const l of this.listeners) l.onDone();
  }
}

export class FakeWebSocket implements WebSocketClient {
  readonly channels: FakeChannel[] = [];
  /** When set, connect throws it. */
  connectError: unknown;

  connect(url: string): WebSocketChannel {
    if (this.connectError !== undefined) throw this.connectError;
    const channel = new FakeChannel(url);
    this.channels.push(channel);
    return channel;
  }

  get last(): FakeChannel | undefined {
    return this.channels.at(-1);
  }
}
