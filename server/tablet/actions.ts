import type { ApiAction } from "../../app/protocol/actions";
import { ackMessage, successReply } from "../../app/protocol/replies";
import { fleetData, recordJson } from "../../app/protocol/train_record";
import { Failure, Refusal } from "../edge/refuse";
import type { Fleet, Report } from "../fleet/fleet";
import { recordOf } from "../fleet/fleet";
import { endOperation } from "../fleet/operation_end";
import type { OperationOwners, Owner } from "../fleet/operation_owners";
import type { Log } from "../log";
import { messages } from "../messages";
import type { Store, StoredEvent } from "../store/store";
import { StoreUnavailable } from "../store/store_health";
import type { PollWatch } from "./poll_watch";
import type { Fields, Glitch } from "./request_read";
import type { TabletHub } from "./tablet_hub";
import type { WriteBounds } from "./write_bounds";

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
  bounds: WriteBounds;
  /** Tells the staff watching of a warning a tablet sent. */
  warned(warning: SentWarning): void;
  /** A device as staff know it: its short code. */
  deviceName(device: string): string;
  /** An operation ended: what its owner held for it alone goes (an older app's keyless token). */
  retire(owner: Owner): void;
  log: Log;
  now: () => number;
  monotonic: () => number;
}

/** Who sent a request: the train of its token, the token's digest, its device and the client's address. */
export interface Caller {
  code: string;
  token: string;
  device: string;
  address: string;
}

/**
 * Each reads only the members of its own action's body, builds its reply, and only then
 * changes anything: what is stored first (a store that cannot write answers 503 and
 * changes nothing), then the fleet.
 */
export type Action = (caller: Caller, body: Fields, glitches: readonly Glitch[]) => string;

type Foreign = "start" | "stop" | "report" | "warning";

export function operationActions(c: ActionParts): Record<ApiAction, Action> {
  /**
   * A request for a train whose operation another device holds: refused, and recorded for
   * staff (a few a poll at most). An honest tablet never speaks for a train it does not drive.
   */
  const refuseForeign = ({ code, device, address }: Caller, kind: Foreign): never => {
    const at = c.now();
    if (c.bounds.event(device, address)) {
      const detail = `다른 기기가 운행 중 (요청 기기 ${c.deviceName(device)})`;
      c.events.record({ at, code, kind: `refused_${kind}`, source: address, detail });
      c.log.info(`${kind} of ${code} from ${address} refused: another device operates it`);
    }
    throw new Refusal(409, messages.operatedElsewhere(code));
  };

  return {
    start_train(caller, body) {
      const { code, token, device, address } = caller;
      const claim = c.fleet.isOperating(code) ? c.owners.claim(code, device) : ({ kind: "own" } as const);
      if (claim.kind === "held") refuseForeign(caller, "start");
      // Each start is stored: a device starting over and over is a failed request, not a row each.
      if (!c.bounds.event(device, address)) throw new Failure(429, messages.tooMany);
      const reply = successReply(messages.started, {});
      // The device holding an open operation starts again after each reconnection (a server
      // restart too): the operation goes on, and is neither stored nor told as a new one.
      if (c.fleet.isOperating(code) && c.owners.owner(code)?.device === device) {
        c.owners.started(code, device, token);
        c.log.info(`${code} carries on (${body.version}) from ${address}`);
        c.hub.sendToToken(token, ackMessage("start_train", messages.started, {}));
        return reply;
      }
      const at = c.now();
      c.store.addStart(code, at, body.version, device);
      c.owners.started(code, device, token);
      c.fleet.start(code, at);
      let detail = body.version;
      if (claim.kind === "taken") {
        // The device it fell silent on closes its app, as at a stop, if it ever listens again.
        c.hub.sendToDevice(claim.from.device, ackMessage("stop_train", messages.takenOver, {}));
        c.retire(claim.from);
        detail += ` (${c.deviceName(claim.from.device)}에서 넘겨받음)`;
      }
      c.events.record({ at, code, kind: "start", source: address, detail });
      c.log.info(`${code} started (${body.version}) from ${address}`);
      c.hub.sendToToken(token, ackMessage("start_train", messages.started, {}));
      return reply;
    },
    get_train_list({ code, token, device }) {
      c.polls.polled(token, c.monotonic());
      c.owners.heard(code, device, token);
      return successReply("", fleetData(c.fleet.records(c.now())));
    },
    send_train_info(caller, body, glitches) {
      const { code, token, device, address } = caller;
      if (!c.fleet.isOperating(code)) throw new Refusal(409, messages.notOperating);
      if (!c.owners.speaks(code, device, token)) refuseForeign(caller, "report");
      const { token: _token, ...members } = body as Partial<Fields>;
      const report = members as Report;
      const reply = successReply("", { train: recordJson(recordOf(code, report)) });
      const at = c.now();
      const stored = c.store.addReport(code, at, report);
      if (glitches.length > 0 && c.bounds.event(device, address)) {
        const detail = glitches.map((g) => `${g.member} ${JSON.stringify(g.value)}`).join(", ");
        c.events.record({
          at,
          code,
          kind: "value_glitch",
          source: address,
          detail: `${detail}: 알 수 없음으로 기록`,
        });
      }
      // The fleet runs on in memory; a tablet answered 503 sends its next report a tick later.
      c.fleet.report(code, report, at);
      if (!stored) throw new StoreUnavailable("reports are not taken until it can");
      return reply;
    },
    stop_train(caller) {
      const { code, token, device, address } = caller;
      const reply = successReply(messages.stopped, {});
      const at = c.now();
      const operating = c.fleet.isOperating(code);
      if (!operating && !c.bounds.event(device, address)) throw new Failure(429, messages.tooMany);
      if (operating) {
        if (!c.owners.speaks(code, device, token)) refuseForeign(caller, "stop");
        const owner = endOperation(c, code, at);
        if (owner) c.retire(owner);
        c.log.info(`${code} stopped from ${address}`);
      }
      // A stop of a train not operating is kept apart: it ends no operation.
      c.events.record({ at, code, kind: operating ? "stop" : "idle_stop", source: address, detail: null });
      c.hub.sendToToken(token, ackMessage("stop_train", messages.stopped, {}));
      return reply;
    },
    send_warning(caller, body) {
      const { code, token, device, address } = caller;
      if (c.fleet.isOperating(code) && !c.owners.speaks(code, device, token))
        refuseForeign(caller, "warning");
      // Beyond what a tablet sends: a failed request, which its app logs and forgets.
      if (!c.bounds.warning(device, address)) throw new Failure(429, messages.tooMany);
      const reply = successReply("", {});
      const at = c.now();
      c.store.addWarning(code, at, body.warning_level, body.message);
      c.warned({ code, at, level: body.warning_level, message: body.message });
      return reply;
    },
  };
}
