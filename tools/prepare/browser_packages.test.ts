import { describe, expect, it } from "vitest";
import { browserSetup } from "./browser_packages.mjs";

const machine = { chromium: true, cjkFonts: true, root: false, sudo: () => false };

describe("what the browser tests still need from the machine", () => {
  it("asks for nothing when chromium and the fonts are there", () => {
    expect(browserSetup(machine)).toEqual({ kind: "ready" });
  });

  it.each([
    ["as root", { root: true }, ["apt-get"]],
    ["with sudo that asks no password", { sudo: () => true }, ["sudo", "-n", "apt-get"]],
  ])("installs only what is missing %s", (_, access, command) => {
    expect(browserSetup({ ...machine, chromium: false, ...access })).toEqual({
      kind: "install",
      packages: ["chromium"],
      command,
    });
    expect(browserSetup({ ...machine, chromium: false, cjkFonts: false, ...access })).toMatchObject({
      packages: ["chromium", "fonts-noto-cjk"],
    });
  });

  it("otherwise says which Debian packages to install and that CHROMIUM_PATH names a chromium", () => {
    const setup = browserSetup({ ...machine, cjkFonts: false, chromium: false });
    expect(setup.kind).toBe("advice");
    const message = setup.kind === "advice" ? setup.message : "";
    expect(message).toContain("chromium and fonts-noto-cjk");
    expect(message).toContain("apt-get install chromium fonts-noto-cjk");
    expect(message).toContain("CHROMIUM_PATH");
  });
});
