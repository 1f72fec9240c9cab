import WebSocket from "ws";
import {
  proofHeader,
  proofQuery,
  proofReplyMember,
  proofSeconds,
  shortCodeOf,
} from "../../app/protocol/device_proof";
import { tokenPath } from "../../app/protocol/endpoints";
import { deviceKeyHeader, newDeviceKey, plainKeyCode } from "../../app/protocol/enrolment";
import {
  type DeviceKeys,
  newDeviceKeys,
  type ProvenRequest,
  signProof,
} from "../../app/protocol/proof_signing";
import {
  type Params,
  startTrainParams,
  stopTrainParams,
  type TrainInfo,
  trainInfoParams,
  trainListParams,
  warningParams,
} from "../../app/protocol/request_body";
import { shippedAdmin } from "../../app/protocol/token_exchange";
import { encodeJson } from "../../app/util/json_text";
import { injected, rawRequest, type Target } from "./raw_http";

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  text: string;
}

/** A report's parameters exactly as the app builds them (token added on sending). */
export function trainInfo(code: string, changes: Partial<TrainInfo> = {}): Params {
  return trainInfoParams({
    code,
    currentSpeed: 3.2,
    rssi: -85,
    rsrp: 3,
    currentLat: 33.44734,
    currentLng: 126.66698,
    front_dist: 0,
    rear_dist: 0,
    total_dist: 67.35395780115893,
    battery: 88,
    tripCnt: 1,
    xPos: 277,
    yPos: 608,
    accelerometer: { x: 0.12, y: -0.4, z: 1.93 },
    heading: 12.5,
    direction: 1,
    ...changes,
  });
}

/** A report of the train with the token, one member's value written as the given JSON text. */
export function spoiltReport(token: string, member: string, json: string, code: string): string {
  const text = encodeJson({ ...trainInfo(code), token });
  const spoilt = text.replace(new RegExp(`"${member}":("[^"]*"|[^,}]*)`), `"${member}":${json}`);
  if (spoilt === text && !text.includes(`"${member}":${json}`)) throw new Error(`no member ${member}`);
  return spoilt;
}

/** The same parameters as plain JSON values, to be spoilt by a test. */
export const plain = (params: Params): Record<string, unknown> => JSON.parse(encodeJson(params));

/** Each action's parameters as the app builds them for TRAIN_01, the body of every request a token opens. */
export const actionBodies: [string, Params][] = [
  ["start_train", startTrainParams("TRAIN_01")],
  ["get_train_list", trainListParams()],
  ["send_train_info", trainInfo("TRAIN_01")],
  ["stop_train", stopTrainParams("TRAIN_01")],
  ["send_warning", warningParams("TRAIN_01", "속도가 18Km/h 입니다. 속도를 줄이세요")],
];

/** A plain device key as an app before key pairs made it. */
export const deviceKey = (): string => newDeviceKey((bytes) => crypto.getRandomValues(bytes));

/** How a tablet names itself: a key pair, as the app makes it, or an older app's plain key. */
export type TabletKey = { pair: Promise<DeviceKeys> } | { plain: string };

export const keyPair = (): TabletKey => ({ pair: newDeviceKeys() });
export const plainKey = (key: string = deviceKey()): TabletKey => ({ plain: key });

/** The tablets' monotonic clock: a test whose server's time passes faster moves the tablets' with it. */
let tabletMonotonic = () => performance.now();
export function tabletsRunOn(monotonic: () => number): void {
  tabletMonotonic = monotonic;
}

/** A tablet as the server meets it: JSON POSTs and one listening WebSocket. */
export class TabletClient {
  token = "";
  /** Whether the server asked for proofs with the latest token. */
  proofs = false;
  /** Socket proofs made ahead: a socket opens at once. */
  private socketProofs: string[] = [];
  /** How far this tablet's own clock is off. */
  clockOffMs = 0;
  /** On the exchange: the revoked key's word that this key replaces it. */
  replaces: string | undefined;
  /** On the exchange: the plain key of the app before key pairs, sent beside the proof. */
  alsoPlain: string | undefined;
  /** As the app does, proofs are dated by the clock read at the exchange, run on by the monotonic one. */
  private anchor = { wall: Date.now(), monotonic: tabletMonotonic() };

  /**
   * `target`: a listening role's URL, or a built role reached by `inject` (no socket then).
   * `from`: the address it sends from (127.0.0.1 unless given), to stand for another client.
   * `key`: the installation's key (a new key pair unless given; null sends none, as an app
   * older than enrolment).
   */
  constructor(
    readonly target: Target,
    readonly from?: string,
    readonly key: TabletKey | null = keyPair(),
  ) {}

  /** Takes another client's token as its own (a tablet switched to the other role keeps its token). */
  async borrow(other: TabletClient): Promise<void> {
    this.token = other.token;
    this.proofs = other.proofs;
    if (this.proofs && typeof this.target === "string") await this.prepareSocketProofs();
  }

  /** The same tablet once more (its app restarted): the same key, no token yet. */
  restarted(): TabletClient {
    return new TabletClient(this.target, this.from, this.key);
  }

  /** The code staff see for this tablet. */
  async shortCode(): Promise<string> {
    if (this.key === null) return "";
    return "plain" in this.key ? plainKeyCode(this.key.plain) : shortCodeOf((await this.key.pair).thumbprint);
  }

  /** The URL as the server sees a request to `path`. */
  urlOf(path: string): string {
    return typeof this.target === "string" ? `${this.target}${path}` : `http://localhost:80${path}`;
  }

  /** A proof by this tablet's key pair of a request to `path`. */
  nowS(): number {
    return proofSeconds(this.anchor.wall + tabletMonotonic() - this.anchor.monotonic);
  }

  async proof(path: string, request: Omit<ProvenRequest, "url">, at = this.nowS()): Promise<string> {
    if (this.key === null || !("pair" in this.key)) throw new Error("no key pair");
    return signProof(await this.key.pair, { ...request, url: this.urlOf(path) }, at);
  }

  /** The exchange's headers: the proof with its key, or the plain key. */
  async exchangeHeaders(body: string): Promise<Record<string, string>> {
    if (this.key === null) return {};
    if ("plain" in this.key) return { [deviceKeyHeader]: this.key.plain };
    this.anchor = { wall: Date.now() + this.clockOffMs, monotonic: tabletMonotonic() };
    const request = {
      method: "POST",
      body,
      withKey: true,
      ...(this.replaces ? { replaces: this.replaces } : {}),
    };
    const proof = await this.proof(tokenPath, request);
    return { [proofHeader]: proof, ...(this.alsoPlain ? { [deviceKeyHeader]: this.alsoPlain } : {}) };
  }

  async getToken(
    code: string,
    adminid: string = shippedAdmin.id,
    password: string = shippedAdmin.password,
  ): Promise<Reply> {
    const body = JSON.stringify({ adminid, password, train_code: code });
    const reply = await this.postRaw(tokenPath, body, undefined, await this.exchangeHeaders(body));
    const data = reply.body.data as { token?: string; [proofReplyMember]?: string }[] | undefined;
    if (reply.status === 200 && data?.[0]?.token) {
      this.token = data[0].token;
      this.proofs = data.some((d) => typeof d[proofReplyMember] === "string");
      if (this.proofs && typeof this.target === "string") await this.prepareSocketProofs();
    }
    return reply;
  }

  /** An operation request as the app writes it: the parameters, then "token"; its proof when asked. */
  post(action: string, parameters: Params = {}): Promise<Reply> {
    return this.postRaw(`/api/${action}`, encodeJson({ ...parameters, token: this.token }));
  }

  /** The proof header of an action with this body, once the server asked for proofs: for the token in the body. */
  async actionHeaders(path: string, body: string): Promise<Record<string, string>> {
    if (!this.proofs || path === tokenPath || !path.startsWith("/api/")) return {};
    let token = this.token;
    try {
      const sent = (JSON.parse(body) as { token?: unknown }).token;
      if (typeof sent === "string") token = sent;
    } catch {
      // A body no tablet sends: proven with the tablet's own token.
    }
    return { [proofHeader]: await this.proof(path, { method: "POST", body, token }) };
  }

  private socketUrl(token: string): string {
    return `${String(this.target).replace("http", "ws")}?token=${token}`;
  }

  private async prepareSocketProofs(): Promise<void> {
    const token = this.token;
    const url = this.socketUrl(token);
    const keys = await (this.key as { pair: Promise<DeviceKeys> }).pair;
    const made = await Promise.all(
      [0, 1, 2, 3].map(() => signProof(keys, { method: "GET", url, body: "", token }, this.nowS())),
    );
    this.socketProofs.push(...made);
  }

  async postRaw(
    path: string,
    body: string,
    contentType = "application/json; charset=UTF-8",
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    const { target } = this;
    if (!(proofHeader in headers)) headers = { ...(await this.actionHeaders(path, body)), ...headers };
    if (typeof target !== "string" || this.from) {
      const sent = { method: "POST", path, body, ...(this.from ? { from: this.from } : {}) };
      const raw = { ...sent, headers: { "Content-Type": contentType, ...headers } };
      const reply = typeof target === "string" ? await rawRequest(target, raw) : await injected(target, raw);
      return {
        status: reply.status,
        body: JSON.parse(reply.text) as Record<string, unknown>,
        text: reply.text,
      };
    }
    const response = await fetch(`${target}${path}`, {
      method: "POST",
      headers: { "Content-Type": contentType, ...headers },
      body,
    });
    const text = await response.text();
    return { status: response.status, body: JSON.parse(text) as Record<string, unknown>, text };
  }

  /** The push channel; with the token's proof when the server asked for proofs and the token is its own. */
  socket(token = this.token, headers: Record<string, string> = {}): TabletSocket {
    if (typeof this.target !== "string") throw new Error("a tablet on inject has no socket");
    const proof = this.proofs && token === this.token ? this.socketProofs.shift() : undefined;
    if (proof !== undefined && this.socketProofs.length < 2) void this.prepareSocketProofs();
    const url = this.socketUrl(token) + (proof === undefined ? "" : `&${proofQuery}=${proof}`);
    return new TabletSocket(url, headers, this.from);
  }
}

/** The push channel, keeping every message it received. */
export class TabletSocket {
  readonly ws: WebSocket;
  readonly messages: Record<string, unknown>[] = [];
  readonly texts: string[] = [];
  private waiters: (() => void)[] = [];

  constructor(url: string, headers: Record<string, string>, from?: string) {
    this.ws = new WebSocket(url, { headers, ...(from ? { localAddress: from } : {}) });
    this.ws.on("message", (data) => {
      this.texts.push(String(data));
      this.messages.push(JSON.parse(String(data)) as Record<string, unknown>);
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /** Resolves once open; rejects with the HTTP status of a refused upgrade. */
  opened(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.ws.once("open", () => resolve());
      this.ws.once("unexpected-response", (_request, response) =>
        reject(new Error(`upgrade refused: ${response.statusCode}`)),
      );
      this.ws.once("error", reject);
    });
  }

  closed(): Promise<number> {
    return new Promise((resolve) => this.ws.once("close", (code) => resolve(code)));
  }

  /** The first message (already received or still to come) that matches. */
  async next(
    match: (m: Record<string, unknown>) => boolean,
    timeoutMs = 3000,
  ): Promise<Record<string, unknown>> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.messages.find(match);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error("no such message in time");
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  close(): void {
    this.ws.close();
  }
}
