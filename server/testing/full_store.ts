import Database from "better-sqlite3";
import type { Store } from "../store/store";
import { type Reply, type TabletClient, trainInfo } from "./tablet_client";

/**
 * The store's file capped at half a MiB, as a full disk caps it: SQLite answers SQLITE_FULL
 * well within the store's own budget, so that its trim, which makes room within the
 * budget, makes none here.
 */
export function fullDisk(store: Store): void {
  store.db.pragma(
    `max_page_count = ${(512 * 1024) / (store.db.pragma("page_size", { simple: true }) as number)}`,
  );
}

/**
 * Reports of an operating tablet, fifty at a time, until one is answered otherwise than
 * with success: on a store whose disk is full (`fullDisk`), the store is then full.
 * `acknowledged` hears of every success.
 */
export async function fillStore(tablet: TabletClient, code: string, acknowledged = () => {}): Promise<Reply> {
  for (let round = 0; round < 400; round++) {
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        tablet.post("send_train_info", trainInfo(code, { total_dist: round * 50 + i + 0.5 })),
      ),
    );
    for (const r of replies) if (r.body.result === true) acknowledged();
    const refused = replies.find((r) => r.body.result !== true);
    if (refused) return refused;
  }
  throw new Error("the store never filled");
}

/** Room made in the store's file from outside, as an operator freeing space would. */
export function makeRoom(storePath: string): void {
  const file = new Database(storePath);
  file.prepare("DELETE FROM reports WHERE id IN (SELECT id FROM reports ORDER BY id LIMIT 1000)").run();
  file.close();
}
