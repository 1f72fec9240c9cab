// Plain Node, no package of the project: this runs before anything is installed.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Debian's chromium, named by CHROMIUM_PATH or found on PATH (never a downloaded build). */
export function findChromium() {
  const named = process.env.CHROMIUM_PATH;
  if (named && existsSync(named)) return named;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

/** @param {string} command */
function onPath(command) {
  try {
    return execFileSync("which", [command], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
  } catch {
    return undefined;
  }
}

function hasCjkFonts() {
  try {
    return execFileSync("fc-list", { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).includes(
      "Noto Sans CJK",
    );
  } catch {
    return false;
  }
}

function passwordlessSudo() {
  return spawnSync("sudo", ["-n", "true"], { stdio: "ignore" }).status === 0;
}

/**
 * @typedef {{ chromium: boolean, cjkFonts: boolean, openssl: boolean, jdk: boolean, junit4: boolean,
 *   groovy: boolean, root: boolean, sudo: () => boolean }} Machine
 * @typedef {{ kind: "ready" }
 *   | { kind: "install", packages: string[], command: string[] }
 *   | { kind: "advice", packages: string[], message: string }} TestSetup
 */

/**
 * What the tests still need from this machine, and how it can be had. The browser tests
 * need chromium and the CJK fonts, the HTTPS test openssl (it makes its certificate). With a JDK, the Android shell's JVM tests and the check
 * of its build script run too, given JUnit 4 and Groovy; without those they skip, saying so.
 * @param {Machine} machine
 * @returns {TestSetup}
 */
export function testSetup(machine) {
  const needed = [
    ...(machine.chromium ? [] : ["chromium"]),
    ...(machine.cjkFonts ? [] : ["fonts-noto-cjk"]),
    ...(machine.openssl ? [] : ["openssl"]),
  ];
  const wanted = machine.jdk
    ? [...(machine.junit4 ? [] : ["junit4"]), ...(machine.groovy ? [] : ["groovy"])]
    : [];
  const packages = [...needed, ...wanted];
  if (packages.length === 0) return { kind: "ready" };
  if (machine.root) return { kind: "install", packages, command: ["apt-get"] };
  if (machine.sudo()) return { kind: "install", packages, command: ["sudo", "-n", "apt-get"] };
  if (needed.length === 0) return { kind: "ready" };
  const message = [
    `The browser tests need the Debian packages ${needed.join(" and ")}, and this user may not install them.`,
    `Install them (sudo apt-get install ${needed.join(" ")}), or, for chromium alone, set CHROMIUM_PATH to a chromium`,
    "executable for the browser, then run npm test again.",
  ].join("\n");
  return { kind: "advice", packages: needed, message };
}

/** Finds what the tests need, installing it with apt-get where this machine allows it. */
export function ensureTestPackages() {
  const setup = testSetup({
    chromium: findChromium() !== undefined,
    cjkFonts: hasCjkFonts(),
    openssl: onPath("openssl") !== undefined,
    jdk: onPath("javac") !== undefined,
    junit4: existsSync("/usr/share/java/junit4.jar"),
    groovy: onPath("groovy") !== undefined,
    root: process.getuid?.() === 0,
    sudo: passwordlessSudo,
  });
  if (setup.kind === "ready") return;
  if (setup.kind === "advice") {
    console.error(setup.message);
    process.exit(1);
  }
  console.log(`Installing ${setup.packages.join(", ")} with apt-get (the tests need them).`);
  const apt = (/** @type {string[]} */ args) => {
    const [command = "apt-get", ...prefix] = setup.command;
    const result = spawnSync(command, [...prefix, ...args], {
      stdio: ["ignore", "ignore", "inherit"],
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
    if (result.status !== 0) {
      console.error(
        `apt-get ${args[0]} failed; install ${setup.packages.join(" ")} by hand, then run npm test again.`,
      );
      process.exit(1);
    }
  };
  apt(["update", "-qq"]);
  apt(["install", "-y", "-qq", ...setup.packages]);
}
