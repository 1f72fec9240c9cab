/**
 * The server's settings, read from the environment (and a `.env` file at the root).
 * The ports and the administrator's credentials are the same variables the app is built
 * with, so one environment configures both sides; the staff credential is the server's alone.
 */
import { isIP } from "node:net";
import { shippedAdmin } from "../app/protocol/token_exchange";
import {
  hashPassword,
  isPasswordHash,
  type StaffCredential,
  verifyPasswordSync,
  weakPassword,
} from "./console/staff_credential";

/**
 * How a tablet's key becomes one that may speak for a train: staff approve it on the
 * console ("staff", a park's), or every key is approved on first sight ("open", the demo's).
 */
export type EnrolmentMode = "staff" | "open";

/** The operating parameters a tablet receives with its token. */
export interface SetupData {
  gps_cycle: number;
  safety_limit: number;
  warning_limit: number;
  admin_tel: string;
  correction: number;
}

export interface ServerSettings {
  productionPort: number;
  testPort: number;
  /** Address both roles listen on. */
  bindHost: string;
  adminId: string;
  adminPassword: string;
  /** Folder of the two stores, "production.sqlite" and "test.sqlite". */
  dataDir: string;
  /** Folder of the daily backups, a folder a day; none given: "backups" in the data folder. */
  backupDir: string | undefined;
  /** Daily backups kept; 0: none made. */
  backupDays: number;
  /** The park's hour (0–23) from which the day's backup is due. */
  backupHour: number;
  /** The built app, served on both ports. */
  appDir: string;
  setup: SetupData;
  /** Per train code: parameters that differ from `setup`. */
  setupByTrain: Record<string, Partial<SetupData>>;
  /** Simulated trains per role: a demo's, never a park's unless it asks. */
  simulatedTrains: number;
  retentionDays: number;
  tokenTtlHours: number;
  /** A train without a report for this long is shown stale in the console. */
  staleAfterS: number;
  /** Origins allowed besides the app served by either role; "*" allows every origin. */
  allowedOrigins: string[];
  /** Requests per second per client address (bursts up to twice as many). */
  addressRate: number;
  /** Requests per second per token. */
  tokenRate: number;
  /** A request (headers and body) must arrive whole within this. */
  requestTimeoutS: number;
  /** Open connections one client address may hold (HTTP and WebSocket). */
  addressConnections: number;
  /** Open connections the whole process may hold; 0: its descriptor limit less some headroom. */
  maxConnections: number;
  /** Requests of one client address that may be unfinished at once. */
  addressRequests: number;
  /** Tokens one device may hold at once; its new one replaces its own oldest. */
  tokensPerDevice: number;
  /** Tokens issued without a device key (open enrolment) one train may hold at once. */
  tokensPerTrain: number;
  /** Whether staff enrol each tablet's key, or any key is enrolled on first sight. */
  enrolment: EnrolmentMode;
  /** Each role's store stays within this; the oldest reports go first. */
  storeMaxMb: number;
  /** The park's time zone: the console's days and clocks. */
  timeZone: string;
  /** Both roles serve HTTPS and WSS with these; null serves plain HTTP. */
  tls: TlsFiles | null;
  /** The console's staff login; none configured: the data folder's own (made at first start). */
  staff: StaffCredential | undefined;
  /** Address ranges the tablets' requests may come from; empty: any. */
  tabletNetworks: AddressRange[];
}

/** PEM files of the certificate (its chain after it) and of its private key. */
export interface TlsFiles {
  certFile: string;
  keyFile: string;
}

export interface AddressRange {
  address: string;
  /** Leading bits that must match. */
  prefix: number;
  family: "ipv4" | "ipv6";
}

export const defaultSetup: SetupData = {
  gps_cycle: 1,
  safety_limit: 100,
  warning_limit: 150,
  admin_tel: "064-000-0000",
  correction: 0,
};

type Env = Record<string, string | undefined>;

/** A setting that cannot be used; the server does not start. */
export class SettingError extends Error {}

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new SettingError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  }
  return n;
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === "" ? fallback : value;
}

function tlsFiles(env: Env): TlsFiles | null {
  const certFile = text(env, "SERVER_TLS_CERT", "");
  const keyFile = text(env, "SERVER_TLS_KEY", "");
  if (certFile === "" && keyFile === "") return null;
  if (certFile === "" || keyFile === "") {
    throw new SettingError(
      "SERVER_TLS_CERT and SERVER_TLS_KEY go together: both for HTTPS, neither for HTTP",
    );
  }
  return { certFile, keyFile };
}

function setupOverrides(env: Env): Record<string, Partial<SetupData>> {
  const raw = env.SERVER_SETUP;
  if (!raw) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new SettingError('SERVER_SETUP must be JSON, e.g. {"TRAIN_03":{"warning_limit":300}}');
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new SettingError("SERVER_SETUP must be an object of train codes");
  }
  const result: Record<string, Partial<SetupData>> = {};
  for (const [code, value] of Object.entries(parsed)) {
    if (typeof value !== "object" || value === null)
      throw new SettingError(`SERVER_SETUP.${code} must be an object`);
    const entry: Partial<SetupData> = {};
    for (const [key, v] of Object.entries(value)) {
      if (key === "admin_tel" && typeof v === "string") entry.admin_tel = v;
      else if (key !== "admin_tel" && key in defaultSetup && Number.isInteger(v)) {
        (entry as Record<string, number>)[key] = v as number;
      } else throw new SettingError(`SERVER_SETUP.${code}.${key} is not a parameter of that kind`);
    }
    result[code] = entry;
  }
  return result;
}

function timeZone(env: Env): string {
  const zone = text(env, "SERVER_TIME_ZONE", "Asia/Seoul");
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
  } catch {
    throw new SettingError(`SERVER_TIME_ZONE must be a time zone such as Asia/Seoul, not "${zone}"`);
  }
  return zone;
}

function staffCredential(env: Env, adminPassword: string): StaffCredential | undefined {
  const id = text(env, "SERVER_STAFF_ID", "staff");
  const password = env.SERVER_STAFF_PASSWORD ?? "";
  const hash = env.SERVER_STAFF_PASSWORD_HASH ?? "";
  if (password !== "" && hash !== "")
    throw new SettingError("set SERVER_STAFF_PASSWORD or SERVER_STAFF_PASSWORD_HASH, not both");
  if (password === "" && hash === "") {
    if (env.SERVER_STAFF_ID) throw new SettingError("SERVER_STAFF_ID needs SERVER_STAFF_PASSWORD");
    return undefined;
  }
  const weak = password !== "" ? weakPassword(password) : undefined;
  if (weak) throw new SettingError(`SERVER_STAFF_PASSWORD: ${weak}`);
  if (hash !== "" && !isPasswordHash(hash))
    throw new SettingError('SERVER_STAFF_PASSWORD_HASH must be "scrypt:N:r:p:salt:digest"');
  const passwordHash = hash || hashPassword(password);
  if (verifyPasswordSync(adminPassword, passwordHash))
    throw new SettingError(
      "SERVER_STAFF_PASSWORD must differ from VITE_ADMIN_PASSWORD, which every tablet carries",
    );
  return { id, passwordHash };
}

function enrolmentMode(env: Env): EnrolmentMode {
  const mode = text(env, "SERVER_ENROLMENT", "staff");
  if (mode !== "staff" && mode !== "open")
    throw new SettingError(`SERVER_ENROLMENT must be staff or open, not "${mode}"`);
  return mode;
}

function addressRanges(env: Env, name: string): AddressRange[] {
  return text(env, name, "")
    .split(",")
    .map((r) => r.trim())
    .filter((r) => r !== "")
    .map((range) => {
      const [address = "", bits, ...rest] = range.split("/");
      const version = isIP(address);
      const width = version === 6 ? 128 : 32;
      const prefix = bits === undefined ? width : Number(bits);
      if (version === 0 || rest.length > 0 || !Number.isInteger(prefix) || prefix < 0 || prefix > width) {
        throw new SettingError(`${name} must list address ranges such as 192.168.10.0/24, not "${range}"`);
      }
      return { address, prefix, family: version === 6 ? "ipv6" : "ipv4" };
    });
}

export function readSettings(env: Env = process.env): ServerSettings {
  const port = (name: string, fallback: number) => int(env, name, fallback, 0, 65535);
  const adminPassword = text(env, "VITE_ADMIN_PASSWORD", shippedAdmin.password);
  return {
    productionPort: port("VITE_PRODUCTION_PORT", 80),
    testPort: port("VITE_TEST_PORT", 8083),
    bindHost: text(env, "SERVER_BIND_HOST", "0.0.0.0"),
    adminId: text(env, "VITE_ADMIN_ID", shippedAdmin.id),
    adminPassword,
    dataDir: text(env, "SERVER_DATA_DIR", "data"),
    backupDir: text(env, "SERVER_BACKUP_DIR", "") || undefined,
    backupDays: int(env, "SERVER_BACKUP_DAYS", 7, 0, 3650),
    backupHour: int(env, "SERVER_BACKUP_HOUR", 3, 0, 23),
    appDir: text(env, "SERVER_APP_DIR", "dist"),
    setup: {
      gps_cycle: int(env, "SERVER_GPS_CYCLE", defaultSetup.gps_cycle, 1, 60),
      safety_limit: int(env, "SERVER_SAFETY_LIMIT", defaultSetup.safety_limit, 0, 5000),
      warning_limit: int(env, "SERVER_WARNING_LIMIT", defaultSetup.warning_limit, 0, 5000),
      admin_tel: text(env, "SERVER_ADMIN_TEL", defaultSetup.admin_tel),
      correction: int(env, "SERVER_CORRECTION", defaultSetup.correction, -100, 100),
    },
    setupByTrain: setupOverrides(env),
    simulatedTrains: int(env, "SERVER_SIMULATED_TRAINS", 0, 0, 8),
    retentionDays: int(env, "SERVER_RETENTION_DAYS", 14, 1, 3650),
    tokenTtlHours: int(env, "SERVER_TOKEN_TTL_HOURS", 24, 1, 24 * 365),
    staleAfterS: int(env, "SERVER_STALE_AFTER_S", 10, 1, 3600),
    allowedOrigins: text(env, "SERVER_ALLOWED_ORIGINS", "")
      .split(",")
      .map((o) => o.trim())
      .filter((o) => o !== ""),
    addressRate: int(env, "SERVER_ADDRESS_RATE", 200, 1, 1_000_000),
    tokenRate: int(env, "SERVER_TOKEN_RATE", 20, 1, 1_000_000),
    requestTimeoutS: int(env, "SERVER_REQUEST_TIMEOUT_S", 10, 1, 600),
    addressConnections: int(env, "SERVER_ADDRESS_CONNECTIONS", 2000, 1, 1_000_000),
    maxConnections: int(env, "SERVER_MAX_CONNECTIONS", 0, 0, 10_000_000),
    addressRequests: int(env, "SERVER_ADDRESS_REQUESTS", 64, 1, 1_000_000),
    tokensPerDevice: int(env, "SERVER_TOKENS_PER_DEVICE", 4, 1, 1000),
    tokensPerTrain: int(env, "SERVER_TOKENS_PER_TRAIN", 16, 1, 100_000),
    enrolment: enrolmentMode(env),
    storeMaxMb: int(env, "SERVER_STORE_MAX_MB", 4096, 1, 10_000_000),
    timeZone: timeZone(env),
    tls: tlsFiles(env),
    staff: staffCredential(env, adminPassword),
    tabletNetworks: addressRanges(env, "SERVER_TABLET_NETWORKS"),
  };
}

/** The trains `npm start` simulates, unless told otherwise. */
export const DEMO_TRAINS = 3;

/**
 * What `npm start` adds to the environment: it shows the demo, on 8080 and 8083, among
 * simulated trains, any tablet enrolled. A start for a park (NODE_ENV=production) gets no
 * simulated trains unless it asks, and staff enrol its tablets.
 */
export function demoDefaults(env: Env): Env {
  const demo: Env = { VITE_PRODUCTION_PORT: "8080", VITE_TEST_PORT: "8083" };
  if (env.NODE_ENV !== "production") {
    demo.SERVER_SIMULATED_TRAINS = String(DEMO_TRAINS);
    // The demo's browser tablets are enrolled on first sight; a park's staff enrol each one.
    demo.SERVER_ENROLMENT = "open";
  }
  const given = Object.entries(demo).filter(([name]) => !env[name]);
  return Object.fromEntries(given);
}

/** The start's line on the simulated trains, printed beside the one to open. */
export function simulationLine(settings: ServerSettings, codes: readonly string[]): string {
  const n = settings.simulatedTrains;
  if (n === 0)
    return "No simulated trains: every train of the fleet is a tablet's (SERVER_SIMULATED_TRAINS adds some).";
  const trains = `${n} simulated train${n === 1 ? "" : "s"} (${codes.join(", ")})`;
  return `${trains} in the fleet of both roles (SERVER_SIMULATED_TRAINS=0 for none).`;
}

/** The start's line on enrolment, printed beside the one to open. */
export function enrolmentLine(settings: ServerSettings): string {
  if (settings.enrolment !== "staff")
    return "Every tablet enrolled on first sight, as for a demo (SERVER_ENROLMENT=open; staff for a park).";
  const line =
    "Tablets enrolled by staff: a new one waits until approved on the console's 태블릿 page (SERVER_ENROLMENT=staff).";
  return settings.tls !== null
    ? line
    : `${line} Over plain HTTP the tablets' proofs keep anyone else from speaking for them, but what the server ` +
        "sends travels readable: someone on the Wi-Fi can read, change or forge the fleet lists and confirmations " +
        "a tablet receives (a phantom train, a hidden one, a stop that closes the app). Serve HTTPS to close that.";
}

/** The parameters one train receives. */
export function setupFor(settings: ServerSettings, code: string): SetupData {
  return { ...settings.setup, ...settings.setupByTrain[code] };
}
