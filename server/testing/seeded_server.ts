import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { trainPoints } from "../../app/train/track_table";
import type { ServerSettings } from "../settings";
import { LoopTrack } from "../sim/loop_track";
import { Store } from "../store/store";
import { type SeededTrain, type SeedOptions, seedStore } from "./seed_store";
import { startTestServer, type TestServer } from "./test_server";

export interface SeededServer extends TestServer {
  trains: SeededTrain[];
  /** The seeded day, "yyyy-MM-dd" in the park's time. */
  day: string;
}

/**
 * The real server on a production store seeded with a day of operation. Its clock runs
 * from `now` on (real time shifted), so that the seeded day is today and still going.
 */
export async function startSeededServer(
  seed: SeedOptions & { day: string },
  now: number,
  overrides: Partial<ServerSettings> = {},
): Promise<SeededServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "cab-seeded-"));
  const store = new Store(join(dataDir, "production.sqlite"), (error) => {
    throw error;
  });
  const trains = seedStore(store, seed);
  store.close();
  const shift = now - Date.now();
  const server = await startTestServer(
    { dataDir, ...overrides },
    {
      now: () => Date.now() + shift,
      track: new LoopTrack(trainPoints()),
    },
  );
  return { ...server, trains, day: seed.day };
}
