import { describe, expect, it } from "vitest";
import { testSetup } from "./test_packages.mjs";

const machine = {
  chromium: true,
  cjkFonts: true,
  openssl: true,
  jdk: false,
  junit4: false,
  groovy: false,
  root: false,
  sudo: () => false,
};

describe("what the tests still need from the machine", () => {
  it("asks for nothing when chromium and the fonts are there and there is no JDK", () => {
    expect(testSetup(machine)).toEqual({ kind: "ready" });
  });

  it.each([
    ["as root", { root: true }, ["apt-get"]],
    ["with sudo that asks no password", { sudo: () => true }, ["sudo", "-n", "apt-get"]],
  ])("installs only what is missing %s", (_, access, command) => {
    expect(testSetup({ ...machine, chromium: false, ...access })).toEqual({
      kind: "install",
      packages: ["chromium"],
      command,
    });
    expect(testSetup({ ...machine, chromium: false, cjkFonts: false, ...access })).toMatchObject({
      packages: ["chromium", "fonts-noto-cjk"],
    });
    expect(testSetup({ ...machine, openssl: false, ...access })).toMatchObject({ packages: ["openssl"] });
    expect(testSetup({ ...machine, jdk: true, junit4: true, ...access })).toMatchObject({
      packages: ["groovy"],
    });
  });

  it("otherwise says which Debian packages to install and that CHROMIUM_PATH names a chromium", () => {
    const setup = testSetup({ ...machine, cjkFonts: false, chromium: false, jdk: true });
    expect(setup).toMatchObject({ kind: "advice", packages: ["chromium", "fonts-noto-cjk"] });
    const message = setup.kind === "advice" ? setup.message : "";
    expect(message).toContain("chromium and fonts-noto-cjk");
    expect(message).toContain("apt-get install chromium fonts-noto-cjk");
    expect(message).toContain("CHROMIUM_PATH");
  });

  it("lets the JVM tests skip when JUnit 4 or Groovy cannot be installed", () => {
    expect(testSetup({ ...machine, jdk: true })).toEqual({ kind: "ready" });
  });
});
