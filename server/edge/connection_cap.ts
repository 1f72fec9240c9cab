import type { Server } from "node:http";
import type { Socket } from "node:net";

/**
 * Closes a new connection at once when its address already holds `cap` open ones (HTTP,
 * kept-alive or WebSocket): one address cannot take every socket the process may hold.
 */
export function capConnections(server: Server, cap: number, refused: (address: string) => void): void {
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = open.get(address) ?? 0;
    if (count >= cap) {
      socket.destroy();
      refused(address);
      return;
    }
    open.set(address, count + 1);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
