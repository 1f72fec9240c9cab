import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { speaks } from "./token_check";

/** The connection proved a tablet's: trusted as its device while the token is in force and the device approved for the train. */
export function trustTablet(
  app: FastifyInstance,
  socket: Socket,
  holder: { digest: string; device: string; code: string },
): void {
  const { tokens, devices } = app;
  app.connections.trust(
    socket,
    holder.device,
    () => tokens.alive(holder.digest) && speaks(devices, holder.device, holder.code),
  );
}
