import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";
import type { Owner } from "../fleet/operation_owners";
import { DeviceBook } from "./devices";
import { ProofCheck } from "./proof_check";
import { isKeyless } from "./token_check";
import { TokenBook } from "./tokens";

const HOUR = 3600_000;
/** A token of a plain key lives at most this long: the key has travelled readable, a key pair replaces it. */
export const PLAIN_KEY_TOKEN_MS = 12 * HOUR;

export interface DevicesOptions {
  /** Tokens and enrolments of another role that this one accepts too. */
  honoured?: { tokens: TokenBook; devices: DeviceBook };
}

declare module "fastify" {
  interface FastifyInstance {
    /** The tokens in force, restored from the store. */
    tokens: TokenBook;
    /** The tablets' keys this role knows and what staff decided of them. */
    devices: DeviceBook;
    /** The tablets' proofs, checked against the keys they were bound to. */
    proofs: ProofCheck;
    /** A device as staff know it: its short code. */
    deviceName(device: string): string;
    /** An operation ended: what its owner held for it alone goes (an older app's keyless token). */
    retire(owner: Owner): void;
  }
}

/** The tablets a role knows: their enrolment and their tokens, as the store keeps them. */
export const devicesPlugin = fp(
  async (app: FastifyInstance, o: DevicesOptions) => {
    const { settings } = app.role;
    const { store, clock } = app;
    const tokens = new TokenBook(
      settings.tokenTtlHours * HOUR,
      clock,
      { perDevice: settings.tokensPerDevice, perTrain: settings.tokensPerTrain },
      (digest, usedAt, expiresAt) => store.touchToken(digest, usedAt, expiresAt),
      o.honoured?.tokens,
    );
    const devices = new DeviceBook(settings.enrolment, store, clock.now, o.honoured?.devices);
    const plainKey = (device: string | null) =>
      device !== null && devices.ofKey(device).some((d) => d.jwk === null);
    for (const t of store.tokens())
      tokens.restore(
        t.digest,
        t.code,
        t.device,
        t.usedAt,
        plainKey(t.device) ? PLAIN_KEY_TOKEN_MS : Infinity,
      );
    app.decorate("tokens", tokens);
    app.decorate("devices", devices);
    const startedAt = clock.now();
    const startedOn = clock.monotonic();
    const steady = () => startedAt + clock.monotonic() - startedOn;
    app.decorate("proofs", new ProofCheck(startedAt, steady, (key) => devices.approvedAnywhere(key)));
    app.decorate("deviceName", (device: string) =>
      isKeyless(device) ? "키 없는 기기" : (devices.ofKey(device)[0]?.shortCode ?? "알 수 없는 기기"),
    );
    // A keyless token (an older app's) lives in staff enrolment only until its operation ends.
    app.decorate("retire", (owner: Owner) => {
      if (settings.enrolment !== "staff" || !isKeyless(owner.device)) return;
      const digest = owner.device.slice("token:".length);
      store.forgetTokens([digest]);
      tokens.revoke([digest]);
    });
  },
  { name: "devices", dependencies: ["role", "clock", "store"] },
);
