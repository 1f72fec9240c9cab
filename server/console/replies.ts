import type { FastifyReply } from "fastify";
import { JSON_TYPE } from "../edge/refuse";

/** A JSON answer of the console, never cached: the figures change as the day goes on. */
export const json = (reply: FastifyReply, value: unknown) =>
  reply.type(JSON_TYPE).header("Cache-Control", "no-store").send(JSON.stringify(value));

/** A file to download, named after the day (or days) it holds. */
export const csv = (reply: FastifyReply, day: string, name: string) =>
  reply
    .type("text/csv; charset=utf-8")
    .header("Cache-Control", "no-store")
    .header("Content-Disposition", `attachment; filename="${day}-${name}"`);
