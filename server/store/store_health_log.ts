import { monotonicMs } from "../clock";
import type { Log } from "../log";
import type { Store } from "./store";

const MINUTE = 60_000;

/**
 * Logs a store that cannot write when that begins, once a minute while it lasts, and when
 * it ends, with the reports not stored: never once per row.
 */
export function logStoreHealth(store: Store, log: Log): () => void {
  let reminder: NodeJS.Timeout | undefined;
  let since = 0;
  let counted = store.unstored;
  const notStored = () => {
    const n = store.unstored - counted;
    counted = store.unstored;
    return n;
  };
  const heard = (writable: boolean, cause?: unknown) => {
    if (!writable) {
      since = monotonicMs();
      log.error(
        `the store cannot write (${notStored()} reports of the last batch lost); ` +
          "reports are answered 503 and the fleet runs on in memory until it can",
        cause,
      );
      reminder = setInterval(
        () => log.error(`the store still cannot write: ${notStored()} reports not stored in the last minute`),
        MINUTE,
      );
      reminder.unref();
      return;
    }
    clearInterval(reminder);
    const seconds = Math.round((monotonicMs() - since) / 1000);
    log.info(`the store writes again after ${seconds} s; ${notStored()} reports were not stored meanwhile`);
  };
  store.onHealth(heard);
  // A store its budget filled opens unwritable, until its trim has made room.
  if (!store.writable) heard(false, "its budget is full");
  return () => clearInterval(reminder);
}
