import type { Store } from "../store/store";
import type { Fleet } from "./fleet";
import type { OperationOwners, Owner } from "./operation_owners";

/** What the end of an operation changes. */
export interface OperationParts {
  store: Store;
  fleet: Fleet;
  owners: OperationOwners;
}

/**
 * Ends a train's operation, from its tablet's stop or from the staff's end alike: stored
 * first (a store that cannot write throws, and nothing changes), then the fleet, then the
 * operation's owner, so that the next device to start it is not refused as another's.
 * Returns that owner, if one was known.
 */
export function endOperation(
  { store, fleet, owners }: OperationParts,
  code: string,
  at: number,
): Owner | undefined {
  store.addStop(code, at);
  fleet.stop(code);
  return owners.stopped(code);
}
