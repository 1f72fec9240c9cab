// Plain Node, no package of the project: this runs before anything is known to load.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, realpathSync } from "node:fs";
import { dirname, join } from "node:path";

/** The packages compiled against Node's own ABI (the others ship N-API or plain binaries). */
const COMPILED = "better-sqlite3";

/**
 * The ABI (process.versions.modules) node-gyp built the package for, from the config it
 * wrote beside the build; undefined when there is none (a prebuilt binary, or no build).
 * @param {string} root
 */
export function builtAbi(root) {
  const config = join(root, "node_modules", COMPILED, "build", "config.gypi");
  if (!existsSync(config)) return undefined;
  const found = /"node_module_version":\s*(\d+)/.exec(readFileSync(config, "utf8"));
  return found?.[1];
}

/**
 * What to do about the compiled package before the server may load it: nothing, try loading
 * it (nothing says what it was built for), or rebuild it for the running Node.
 * @param {string | undefined} built
 * @param {string} running
 * @returns {"ready" | "probe" | "rebuild"}
 */
export function nativeBuildAction(built, running) {
  if (built === undefined) return "probe";
  return built === running ? "ready" : "rebuild";
}

/**
 * The folder of headers for this very Node, for node-gyp (which cannot download them offline):
 * the configured one if it is this version's, else the running Node's own install (an official
 * archive, /usr, or the registry's `node` package, whose binary package sits beside it).
 * @param {string | undefined} configured
 * @param {string} execPath
 * @param {string} version process.version
 */
export function headersFor(configured, execPath, version) {
  const prefix = dirname(dirname(realpathSync(execPath)));
  const beside = join(prefix, "node_modules");
  const packaged = existsSync(beside)
    ? readdirSync(beside)
        .filter((name) => name.startsWith("node-"))
        .map((name) => join(beside, name))
    : [];
  return [configured, prefix, ...packaged].find((dir) => dir !== undefined && headerVersion(dir) === version);
}

/** The environment of an install or rebuild: node-gyp given this Node's own headers where they are found. */
export function buildEnv() {
  const nodedir = headersFor(process.env.npm_config_nodedir, process.execPath, process.version);
  const env = { ...process.env };
  if (nodedir) env.npm_config_nodedir = nodedir;
  else delete env.npm_config_nodedir;
  return env;
}

/** @param {string} dir */
function headerVersion(dir) {
  const file = join(dir, "include", "node", "node_version.h");
  if (!existsSync(file)) return undefined;
  const text = readFileSync(file, "utf8");
  const part = (/** @type {string} */ name) =>
    new RegExp(`#define NODE_${name}_VERSION (\\d+)`).exec(text)?.[1];
  return `v${part("MAJOR")}.${part("MINOR")}.${part("PATCH")}`;
}

/**
 * Why the compiled package does not load in this Node, or undefined when it does. In a process
 * of its own: a module that failed to load once stays failed in the process that tried.
 * @param {string} root
 */
function loadFailure(root) {
  const probe = `new (require(${JSON.stringify(COMPILED)}))(":memory:").close()`;
  const result = spawnSync(process.execPath, ["-e", probe], { cwd: root, encoding: "utf8" });
  if (result.status === 0) return undefined;
  // The error's message, without the source line before it and the stack after it.
  const lines = (result.stderr ?? "").split("\n");
  const first = lines.findIndex((line) => /Error/.test(line));
  const end = lines.findIndex((line, i) => i > first && /^\s+at /.test(line));
  const message = first < 0 ? [] : lines.slice(first, end < 0 ? undefined : end);
  return message.join(" ").replace(/\s+/g, " ").trim() || `the probe ended with ${result.status}`;
}

/**
 * Makes sure the compiled package was built for the running Node (a node_modules installed
 * under another Node fails to load with "NODE_MODULE_VERSION …"): rebuilds it, or stops
 * saying why it cannot.
 * @param {string} root
 */
export function ensureNativeBuild(root) {
  const running = process.versions.modules;
  const built = builtAbi(root);
  const action = nativeBuildAction(built, running);
  if (action === "ready") return;
  // A build record left behind by an earlier build may be stale: what loads needs nothing.
  if (loadFailure(root) === undefined) return;
  const why =
    built === undefined
      ? `${COMPILED} does not load`
      : `node_modules was built for another Node (ABI ${built}; this is Node ${process.version}, ABI ${running})`;
  console.log(`Rebuilding ${COMPILED} for Node ${process.version} (npm rebuild ${COMPILED}): ${why}.`);
  const env = buildEnv();
  const nodedir = env.npm_config_nodedir;
  const rebuilt = spawnSync("npm", ["rebuild", COMPILED], { cwd: root, stdio: "inherit", env });
  const failure = rebuilt.status === 0 ? loadFailure(root) : `npm rebuild ended with ${rebuilt.status}`;
  if (failure === undefined) return;
  console.error(
    [
      `${COMPILED} cannot be built for Node ${process.version}: ${failure}`,
      nodedir
        ? "See the build's output above."
        : `No headers of Node ${process.version} were found for node-gyp: set npm_config_nodedir to a folder with include/node of this version.`,
      "Or run the project on the Node that installed node_modules.",
    ].join("\n"),
  );
  process.exit(1);
}
