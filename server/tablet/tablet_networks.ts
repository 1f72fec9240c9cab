import { BlockList, isIPv4, isIPv6 } from "node:net";
import type { FastifyInstance } from "fastify";
import { messages } from "../messages";
import type { AddressRange } from "../settings";

/** Whether an address lies in one of the ranges; no ranges: every address does. */
export function inRanges(ranges: readonly AddressRange[]): (address: string) => boolean {
  if (ranges.length === 0) return () => true;
  const list = new BlockList();
  for (const r of ranges) list.addSubnet(r.address, r.prefix, r.family);
  return (address) => {
    // A dual-stack socket writes IPv4 clients as ::ffff:a.b.c.d.
    const mapped = address.toLowerCase().startsWith("::ffff:") ? address.slice(7) : address;
    if (isIPv4(mapped)) return list.check(mapped, "ipv4");
    return isIPv6(address) && list.check(address, "ipv6");
  };
}

/**
 * The tablets' routes only from the park's own networks when the settings name them. The
 * root path is also the app's page for a browser: only its upgrade is the tablets'.
 */
export function onlyFromParkNetworks(app: FastifyInstance, ranges: readonly AddressRange[]): void {
  if (ranges.length === 0) return;
  const allowed = inRanges(ranges);
  app.addHook("onRequest", (request, reply, done) => {
    if ((request.routeOptions.url === "/" && !request.ws) || allowed(request.ip)) return done();
    reply.refuse(403, messages.foreignNetwork);
  });
}
