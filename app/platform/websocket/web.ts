import type { WebSocketChannel, WebSocketClient } from "./websocket";

class WebChannel implements WebSocketChannel {
  constructor(private readonly socket: WebSocket) {}

  listen(onData: (text: string) => void, onError: (error: unknown) => void, onDone: () => void): void {
    this.socket.addEventListener("message", (event) => {
      if (typeof event.data === "string") onData(event.data);
    });
    this.socket.addEventListener("error", () =>
      onError(new Error(`WebSocket error on ${redacted(this.socket.url)}`)),
    );
    this.socket.addEventListener("close", () => onDone());
  }

  closeSink(): void {
    this.socket.close();
  }
}

export class WebWebSocket implements WebSocketClient {
  connect(url: string): WebSocketChannel {
    return new WebChannel(new WebSocket(url));
  }
}

/** The address without its token's value, for messages that may be logged. */
function redacted(url: string): string {
  const at = url.indexOf("?token=");
  return at < 0 ? url : url.slice(0, at + "?token=".length);
}
