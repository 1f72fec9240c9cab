import { expect, it, vi } from "vitest";
import { codeLost } from "./loaded_screen";

it("loads the page again when a screen's code is gone, but not twice in a row", () => {
  const kept = new Map<string, string>();
  const storage = {
    getItem: (key: string) => kept.get(key) ?? null,
    setItem: (k: string, v: string) => kept.set(k, v),
  };
  const reload = vi.fn();
  const report = vi.spyOn(console, "error").mockImplementation(() => {});
  const lost = new TypeError("Failed to fetch dynamically imported module");

  codeLost(lost, { storage, reload, now: 1_000_000 });
  expect(reload).toHaveBeenCalledTimes(1);
  // The reloaded page cannot find it either: said, not looped.
  codeLost(lost, { storage, reload, now: 1_010_000 });
  expect(reload).toHaveBeenCalledTimes(1);
  expect(report).toHaveBeenCalledWith("screen code not found after a reload:", lost);
  // Much later, another replaced build.
  codeLost(lost, { storage, reload, now: 2_000_000 });
  expect(reload).toHaveBeenCalledTimes(2);
  report.mockRestore();
});
