import type { FastifyStaticOptions } from "@fastify/static";

/** How a built folder is served: its index, and bundles (their hash in the name) cached for good. */
export function staticFiles(root: string): FastifyStaticOptions {
  return {
    root,
    prefix: "/",
    wildcard: true,
    index: ["index.html"],
    redirect: true,
    // Bundles carry their hash in the name; everything else is checked on every load.
    setHeaders: (reply, path) => {
      const immutable = path.includes("/bundle/");
      reply.header("Cache-Control", immutable ? "public, max-age=31536000, immutable" : "no-cache");
    },
  };
}
