import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryLog } from "../log";
import { Maintenance } from "./maintenance";
import { Store } from "./store";

const BUDGET = 1024 * 1024;
const folders: string[] = [];
afterEach(() => {
  vi.useRealTimers();
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

function openStore(): Store {
  const folder = mkdtempSync(join(tmpdir(), "cab-upkeep-"));
  folders.push(folder);
  return new Store(
    join(folder, "role.sqlite"),
    (error) => {
      throw error;
    },
    { maxBytes: BUDGET },
  );
}

/** Reports until the store has used this share of its budget. */
function fill(store: Store, share: number, from = 1): number {
  let at = from;
  while (store.usedBytes() < share * BUDGET) {
    for (let i = 0; i < 100; i++) store.addReport("TRAIN_01", at++, { pad: "x".repeat(400) });
    store.flush();
  }
  return at;
}

describe("Maintenance", () => {
  it("trims the store within seconds of its coming near its budget, not at the next hour", async () => {
    // Only its own clocks are faked: the steps' rests run on the real ones.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const store = openStore();
    const lines: string[] = [];
    const maintenance = new Maintenance(store, { retentionMs: 1e12, now: () => 0, log: memoryLog(lines) });
    const at = fill(store, 0.85);
    maintenance.start();
    await maintenance.idle();
    expect(lines).toEqual([]);

    fill(store, 0.91, at);
    vi.advanceTimersByTime(10_000);
    expect(maintenance.busy).toBe(true);
    await maintenance.idle();
    expect(store.usedBytes()).toBeLessThanOrEqual(0.75 * BUDGET);
    expect(lines).toEqual([expect.stringMatching(/^pruned \d+ old rows$/)]);
    maintenance.stop();
    store.close();
  });

  it("touches the store no more once stopped, the step under way its last", async () => {
    const store = openStore();
    fill(store, 0.95);
    const lines: string[] = [];
    const maintenance = new Maintenance(store, { retentionMs: 1e12, now: () => 0, log: memoryLog(lines) });
    maintenance.start();
    maintenance.stop();
    const left = store.counts().reports;
    store.close();
    // The pass wakes from its rest to a closed store, and ends without a step (one would fail, and say so).
    await maintenance.idle();
    expect(left).toBeGreaterThan(0);
    expect(lines).toEqual([]);
  });
});
