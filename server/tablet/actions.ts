import type { ApiAction } from "../../app/protocol/actions";
import { ackMessage, successReply } from "../../app/protocol/replies";
import { fleetData, recordJson } from "../../app/protocol/train_record";
import { Refusal } from "../edge/refuse";
import type { Fleet, Report } from "../fleet/fleet";
import { recordOf } from "../fleet/fleet";
import { endOperation } from "../fleet/operation_end";
import type { OperationOwners } from "../fleet/operation_owners";
import type { Log } from "../log";
import { messages } from "../messages";
import type { Store, StoredEvent } from "../store/store";
import { StoreUnavailable } from "../store/store_health";
import type { PollWatch } from "./poll_watch";
import type { Fields } from "./request_read";
import type { TabletHub } from "./tablet_hub";

/** Where the events of the tablets' requests go: stored, and told to the staff as they happen. */
export interface EventLog {
  record(event: StoredEvent): void;
}

/** A warning a tablet sent, as the console shows it. */
export interface SentWarning {
  code: string;
  at: number;
  level: string;
  message: string;
}

/** What the five actions read and change. */
export interface ActionParts {
  store: Store;
  fleet: Fleet;
  hub: TabletHub;
  owners: OperationOwners;
  polls: PollWatch;
  events: EventLog;
  /** Tells the staff watching of a warning a tablet sent. */
  warned(warning: SentWarning): void;
  log: Log;
  now: () => number;
}

/** Who sent a request: the train of its token, the token's digest and the client's address. */
export interface Caller {
  code: string;
  token: string;
  address: string;
}

/**
 * Each reads only the members of its own action's body, builds its reply, and only then
 * changes anything: what is stored first (a store that cannot write answers 503 and
 * changes nothing), then the fleet.
 */
export type Action = (caller: Caller, body: Fields) => string;

export function operationActions(c: ActionParts): Record<ApiAction, Action> {
  /** A start or stop for a train whose operation another token holds: refused, and shown to staff. */
  const refuseForeign = ({ code, token, address }: Caller, kind: "start" | "stop"): void => {
    const at = c.now();
    if (!c.owners.heldByOther(code, token, at)) return;
    const detail = "다른 기기가 운행 중";
    c.events.record({ at, code, kind: `refused_${kind}`, source: address, detail });
    c.log.info(`${kind} of ${code} from ${address} refused: another device operates it`);
    throw new Refusal(409, messages.operatedElsewhere(code));
  };

  return {
    start_train(caller, body) {
      refuseForeign(caller, "start");
      const { code, token, address } = caller;
      const reply = successReply(messages.started, {});
      const at = c.now();
      c.store.addStart(code, at, body.version);
      c.owners.seen(code, token, at);
      c.fleet.start(code, at);
      c.events.record({ at, code, kind: "start", source: address, detail: body.version });
      c.log.info(`${code} started (${body.version}) from ${address}`);
      c.hub.sendToToken(token, ackMessage("start_train", messages.started, {}));
      return reply;
    },
    get_train_list({ token }) {
      const at = c.now();
      c.polls.polled(token, at);
      return successReply("", fleetData(c.fleet.records(at)));
    },
    send_train_info({ code, token }, body) {
      if (!c.fleet.isOperating(code)) throw new Refusal(409, messages.notOperating);
      const { token: _token, ...members } = body as Partial<Fields>;
      const report = members as Report;
      const reply = successReply("", { train: recordJson(recordOf(code, report)) });
      const at = c.now();
      // Another token's report is taken as before, but does not make that token the owner.
      if (!c.owners.heldByOther(code, token, at)) c.owners.seen(code, token, at);
      const stored = c.store.addReport(code, at, report);
      // The fleet runs on in memory; a tablet answered 503 sends its next report a tick later.
      c.fleet.report(code, report, at);
      if (!stored) throw new StoreUnavailable("reports are not taken until it can");
      return reply;
    },
    stop_train(caller) {
      const { code, token, address } = caller;
      const reply = successReply(messages.stopped, {});
      const at = c.now();
      const operating = c.fleet.isOperating(code);
      if (operating) {
        refuseForeign(caller, "stop");
        endOperation(c, code, at);
        c.log.info(`${code} stopped from ${address}`);
      }
      // A stop of a train not operating is kept apart: it ends no operation.
      c.events.record({ at, code, kind: operating ? "stop" : "idle_stop", source: address, detail: null });
      c.hub.sendToToken(token, ackMessage("stop_train", messages.stopped, {}));
      return reply;
    },
    send_warning({ code }, body) {
      const reply = successReply("", {});
      const at = c.now();
      c.store.addWarning(code, at, body.warning_level, body.message);
      c.warned({ code, at, level: body.warning_level, message: body.message });
      return reply;
    },
  };
}
