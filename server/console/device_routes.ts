import type { FastifyInstance } from "fastify";
import { JSON_TYPE, Refusal } from "../edge/refuse";
import { nickNameOf } from "../fleet/fleet";
import type { OperationOwners } from "../fleet/operation_owners";
import type { StoredDevice, StoredEvent } from "../store/store";
import type { DeviceBook } from "../tablet/devices";
import type { TabletHub } from "../tablet/tablet_hub";
import type { TokenBook } from "../tablet/tokens";
import type { StaffEnd } from "./staff_end";

export interface DeviceDeskParts {
  devices: DeviceBook;
  tokens: TokenBook;
  hub: TabletHub;
  owners: OperationOwners;
  /** The latest report of each train, for the tablet that drives it. */
  lastReports(): ReadonlyMap<string, { at: number; battery: number | null }>;
  staffEnd: StaffEnd;
  forgetTokens(digests: readonly string[]): void;
  record(event: StoredEvent): void;
  now: () => number;
}

/** A device as the console's "태블릿" page lists it. */
export interface DeviceRow {
  id: number;
  shortCode: string;
  state: StoredDevice["state"];
  train: string;
  nickName: string;
  address: string;
  firstAt: number;
  askedAt: number;
  decidedAt: number | null;
  /** The train whose operation it drives now, if any. */
  driving: string | null;
  /** A key pair that proves each request, or an older app's plain key, which travels readable. */
  key: "pair" | "plain";
  /** Its latest proof that held. */
  provedAt: number | null;
  /** The short code of the key it takes the place of (revoked, or a plain key moving to a key pair). */
  replaces: string | null;
  /** The latest report of the operation it drives, while it drives one. */
  lastReport: { at: number; battery: number | null } | null;
}

const texts = {
  unknown: (id: string) => `알 수 없는 태블릿입니다: ${id}`,
  notWaiting: "승인을 기다리는 태블릿이 아닙니다",
  notApproved: "승인된 태블릿이 아닙니다",
  revoked: "승인이 취소된 키입니다: 태블릿이 새 키로 다시 요청합니다",
};

type Decision = "approve" | "refuse" | "revoke";

/**
 * The console's "태블릿" page: the requests of tablets waiting with their short code, train,
 * address and time; staff approve or refuse them, list every one, and revoke one, which
 * ends its tokens, its operation (its app told as at a stop) and closes its sockets.
 */
export function registerDeviceRoutes(app: FastifyInstance, c: DeviceDeskParts): void {
  const drivingOf = (digest: string): string | null => {
    for (const code of c.owners.codes()) if (c.owners.owner(code)?.device === digest) return code;
    return null;
  };
  const row = (
    d: StoredDevice,
    reports: ReadonlyMap<string, { at: number; battery: number | null }>,
  ): DeviceRow => ({
    id: d.id,
    shortCode: d.shortCode,
    state: d.state,
    train: d.train,
    nickName: nickNameOf(d.train) ?? d.train,
    address: d.address,
    firstAt: d.firstAt,
    askedAt: d.askedAt,
    decidedAt: d.decidedAt,
    driving: drivingOf(d.digest),
    key: d.jwk === null ? "plain" : "pair",
    provedAt: d.provedAt,
    replaces: d.replaces === null ? null : (c.devices.byId(d.replaces)?.shortCode ?? null),
    lastReport: reports.get(drivingOf(d.digest) ?? "") ?? null,
  });

  app.get("/api/devices", async (_request, reply) => {
    const reports = c.lastReports();
    return reply
      .type(JSON_TYPE)
      .header("Cache-Control", "no-store")
      .send(JSON.stringify({ mode: c.devices.mode, devices: c.devices.list().map((d) => row(d, reports)) }));
  });

  app.post<{ Params: { id: string; decision: string } }>(
    "/api/devices/:id/:decision",
    async (request, reply) => {
      const { id, decision } = request.params;
      const device = /^\d{1,15}$/.test(id) ? c.devices.byId(Number(id)) : undefined;
      if (!device) throw new Refusal(404, texts.unknown(id));
      // A key ends for every train: its operation, its tokens, its sockets; the tablet is told so.
      const endKey = (digest: string) => {
        const driving = drivingOf(digest);
        if (driving) c.staffEnd.end(driving, request.ip);
        const held = c.tokens.ofDevice(digest);
        c.forgetTokens(held);
        c.devices.revoke(digest);
        c.tokens.revoke(held);
        c.hub.closeDevice(digest);
      };
      const decide = {
        approve: () => {
          if (device.state === "revoked") throw new Refusal(409, texts.revoked);
          const replaced = device.replaces === null ? undefined : c.devices.byId(device.replaces);
          if (replaced && replaced.digest !== device.digest) endKey(replaced.digest);
          c.devices.decide(device, "approved");
        },
        refuse: () => {
          if (device.state !== "waiting") throw new Refusal(409, texts.notWaiting);
          c.devices.decide(device, "refused");
        },
        revoke: () => {
          if (device.state !== "approved") throw new Refusal(409, texts.notApproved);
          endKey(device.digest);
        },
      } satisfies Record<Decision, () => void>;
      if (!Object.hasOwn(decide, decision)) throw new Refusal(404, texts.unknown(decision));
      decide[decision as Decision]();
      c.record({
        at: c.now(),
        code: device.train,
        kind: `device_${decision}`,
        source: request.ip,
        detail: device.shortCode,
      });
      const data = row(c.devices.byId(device.id) ?? device, c.lastReports());
      return reply.type(JSON_TYPE).send(JSON.stringify({ result: true, message: "", data }));
    },
  );
}
