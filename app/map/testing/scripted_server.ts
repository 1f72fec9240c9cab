import type { FakePlatform } from "../../platform/fake";
import type { RecordedRequest } from "../../platform/http/fake";
import { jsonResponse } from "../../platform/http/fake";
import type { HttpResponse } from "../../platform/http/http";
import type { FakeChannel } from "../../platform/websocket/fake";
import { type ApiAction, apiActions } from "../../protocol/actions";
import { apiPath } from "../../protocol/endpoints";

export type Body = Record<string, unknown>;

/** What the server answers to one request: a reply object, raw text, or a refusal. */
export type Answer = object | string | "refuse";

/**
 * A stand-in operations server on the fake HTTP and WebSocket clients: it answers every
 * operation request with success unless told otherwise, lists a fleet, pushes messages on
 * the latest channel and can refuse connections for a while.
 */
export class ScriptedServer {
  /** Every request received, in order, with its action and parsed body. */
  readonly received: { action: ApiAction; url: string; body: Body; request: RecordedRequest }[] = [];
  /** The fleet list answered to "get_train_list". */
  fleet: Body[] = [];
  /** While true, requests fail as with no network and new channels fail at once. */
  refusing = false;
  /** How long a refused channel takes to report its failure, ms; 0 reports it before any timer runs. */
  refusalDelayMs = 20;
  private readonly overrides = new Map<ApiAction, Answer[]>();

  constructor(private readonly fake: FakePlatform) {
    fake.http.handler = (request) => this.answer(request);
    const connect = fake.webSocket.connect.bind(fake.webSocket);
    fake.webSocket.connect = (url) => {
      const channel = connect(url) as FakeChannel;
      if (!this.refusing) return channel;
      const refuse = () => this.breakChannel(channel);
      if (this.refusalDelayMs === 0) queueMicrotask(refuse);
      else setTimeout(refuse, this.refusalDelayMs);
      return channel;
    };
  }

  /** The next answers to an action, used once each before the default success returns. */
  answerNext(action: ApiAction, ...answers: Answer[]): void {
    this.overrides.set(action, [...(this.overrides.get(action) ?? []), ...answers]);
  }

  bodies(action: ApiAction): Body[] {
    return this.received.filter((r) => r.action === action).map((r) => r.body);
  }

  get channels(): FakeChannel[] {
    return this.fake.webSocket.channels;
  }

  get liveChannels(): FakeChannel[] {
    return this.channels.filter((c) => c.live);
  }

  /** Pushes a message on the newest channel. */
  push(message: object | string): void {
    const channel = this.channels.at(-1);
    if (!channel) throw new Error("no channel to push on");
    channel.push(typeof message === "string" ? message : JSON.stringify(message));
  }

  pushAck(action: ApiAction, data: object, message = ""): void {
    this.push({ result: "ACK", action, message, data });
  }

  /** The newest channel reports an error and then its end, as a dropped connection does. */
  drop(): void {
    const channel = this.channels.at(-1);
    if (channel) this.breakChannel(channel);
  }

  /** The server closes the newest channel cleanly. */
  close(): void {
    this.channels.at(-1)?.end();
  }

  private breakChannel(channel: FakeChannel): void {
    channel.fail(new Error("WebSocket connection failed"));
    channel.end();
  }

  private answer(request: RecordedRequest): HttpResponse {
    const path = new URL(request.url).pathname;
    const action = apiActions.find((a) => apiPath(a) === path);
    if (!action) throw new Error(`no such action: ${path}`);
    const body = JSON.parse(request.body) as Body;
    this.received.push({ action, url: request.url, body, request });
    const queued = this.overrides.get(action);
    const answer = queued?.shift() ?? this.success(action, body);
    if (this.refusing || answer === "refuse") throw new TypeError("Failed to fetch");
    return jsonResponse(answer);
  }

  private success(action: ApiAction, body: Body): object {
    switch (action) {
      case "get_train_list":
        return { result: true, message: "", data: { trainData: this.fleet } };
      case "send_train_info":
        return { result: true, message: "", data: { train: { code: body["code"] } } };
      default:
        return { result: true, message: "", data: {} };
    }
  }
}
