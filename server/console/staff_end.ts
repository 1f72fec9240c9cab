import { ackMessage } from "../../app/protocol/replies";
import type { Fleet } from "../fleet/fleet";
import { endOperation } from "../fleet/operation_end";
import type { OperationOwners, Owner } from "../fleet/operation_owners";
import { messages } from "../messages";
import type { Store, StoredEvent } from "../store/store";
import type { TabletHub } from "../tablet/tablet_hub";

/** What the staff's end of an operation reads and changes. */
export interface StaffEndParts {
  store: Store;
  fleet: Fleet;
  owners: OperationOwners;
  hub: TabletHub;
  record(event: StoredEvent): void;
  deviceName(device: string): string;
  retire(owner: Owner): void;
  now: () => number;
}

/** An operation as the staff's confirmation names it. */
export interface OperationSeen {
  code: string;
  operating: boolean;
  /** The short code of the device that drives it; null when none is known. */
  device: string | null;
}

/**
 * The staff's end of any operation. A device still driving it is sent the stop's
 * confirmation, which closes its app as its own stop does: no refused report, no popup.
 */
export class StaffEnd {
  constructor(private readonly c: StaffEndParts) {}

  seen(code: string): OperationSeen {
    const owner = this.c.owners.owner(code);
    return {
      code,
      operating: this.c.fleet.isOperating(code),
      device: owner ? this.c.deviceName(owner.device) : null,
    };
  }

  /** False when the train is not operating. */
  end(code: string, source: string): boolean {
    const { c } = this;
    if (!c.fleet.isOperating(code)) return false;
    const at = c.now();
    const owner = endOperation(c, code, at);
    if (owner) {
      c.hub.sendToDevice(owner.device, ackMessage("stop_train", messages.stoppedByStaff, {}));
      c.retire(owner);
    }
    c.record({ at, code, kind: "staff_stop", source, detail: owner ? c.deviceName(owner.device) : null });
    return true;
  }
}
