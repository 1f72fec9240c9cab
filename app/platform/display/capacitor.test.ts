import type { SystemBarsVisibilityOptions } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { CapacitorDisplay } from "./capacitor";
import type { Orientation } from "./display";

function display() {
  const calls: string[] = [];
  const target = new CapacitorDisplay(
    {
      lock: async ({ orientation }) => void calls.push(`lock ${orientation}`),
      unlock: async () => void calls.push("unlock"),
    },
    { show: async () => void calls.push("status show"), hide: async () => void calls.push("status hide") },
    {
      show: async (o?: SystemBarsVisibilityOptions) => void calls.push(`${o?.bar} show`),
      hide: async (o?: SystemBarsVisibilityOptions) => void calls.push(`${o?.bar} hide`),
    },
  );
  return { target, calls };
}

describe("CapacitorDisplay", () => {
  it.each<[readonly Orientation[][], string[]]>([
    // Both landscapes are the activity's own sensor landscape: the plugin could only fix one side.
    [[["landscapeLeft", "landscapeRight"]], []],
    [[["landscapeLeft"]], ["lock landscape-primary"]],
    [[["landscapeRight"]], ["lock landscape-secondary"]],
    [[["portraitUp", "portraitDown"]], ["lock portrait"]],
    [[["portraitUp", "landscapeLeft"]], ["unlock"]],
    [[[]], ["unlock"]],
    [
      [["landscapeLeft"], ["landscapeLeft", "landscapeRight"]],
      ["lock landscape-primary", "lock landscape"],
    ],
  ])("orientations %j lock as %j", async (sets, expected) => {
    const { target, calls } = display();
    for (const set of sets) await target.setPreferredOrientations(set);
    expect(calls).toEqual(expected);
  });

  it("hides the status and navigation bars for full screen, and shows those asked for", async () => {
    const { target, calls } = display();
    await target.setSystemUiOverlays([]);
    await target.setSystemUiOverlays(["bottom"]);
    expect(calls).toEqual(["status hide", "NavigationBar hide", "status hide", "NavigationBar show"]);
  });
});
