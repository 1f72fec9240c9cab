import { describe, expect, it } from "vitest";
import { CapacitorAppLifecycle, type LifecyclePlugin } from "./capacitor";

/** The app plugin's listeners as it keeps them: by event, each with its own handle. */
function appPlugin() {
  const listeners: { event: string; listener: () => void; removed: boolean }[] = [];
  const plugin: LifecyclePlugin = {
    addListener: async (event, listener) => {
      const entry = { event, listener, removed: false };
      listeners.push(entry);
      return {
        remove: async () => {
          entry.removed = true;
        },
      };
    },
  };
  const fire = (event: string) => {
    for (const l of listeners) if (l.event === event && !l.removed) l.listener();
  };
  return { plugin, listeners, fire };
}

describe("CapacitorAppLifecycle", () => {
  it("passes the activity's pause and resume on, and removes both listeners when cancelled", async () => {
    const { plugin, listeners, fire } = appPlugin();
    const seen: string[] = [];
    const subscription = new CapacitorAppLifecycle(plugin).listen({
      onPause: () => seen.push("pause"),
      onResume: () => seen.push("resume"),
    });
    fire("pause");
    fire("resume");
    expect(seen).toEqual(["pause", "resume"]);
    subscription.cancel();
    await Promise.resolve();
    await Promise.resolve();
    expect(listeners.map((l) => [l.event, l.removed])).toEqual([
      ["pause", true],
      ["resume", true],
    ]);
    fire("pause");
    expect(seen).toEqual(["pause", "resume"]);
  });
});
