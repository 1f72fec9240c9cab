import type { Store } from "../store/store";
import type { Fleet } from "./fleet";
import type { OperationOwners } from "./operation_owners";

/** What the end of an operation changes. */
export interface OperationParts {
  store: Store;
  fleet: Fleet;
  owners: OperationOwners;
}

/**
 * Ends a train's operation, from its tablet's stop or from the staff's end alike: stored
 * first (a store that cannot write throws, and nothing changes), then the fleet, then the
 * operation's owner, so that the next token to start it is not refused as another device's.
 */
export function endOperation({ store, fleet, owners }: OperationParts, code: string, at: number): void {
  store.addStop(code, at);
  fleet.stop(code);
  owners.stopped(code);
}
