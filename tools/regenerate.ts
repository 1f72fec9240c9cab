/**
 * Reruns every generator of committed files, in the order their outputs feed each other: the
 * track table, the lap driven along it, the pictures and sounds drawn from both, the app's
 * icons. Each rebuilds its files byte for byte, so a clean checkout stays clean.
 *
 *   npm run regenerate
 */
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";

export const generators = [
  { name: "track", script: "tools/generate_track.ts" },
  { name: "lap", script: "tools/generate_lap.ts" },
  { name: "pictures", script: "tools/art/make_art.ts" },
  { name: "icons", script: "tools/app_icon.ts" },
] as const;

export interface RegenerateOptions {
  /** Keeps the generators' output for the failure's report instead of showing it. */
  quiet?: boolean;
  /** Runs them at the lowest priority, so that tests beside them keep their pace. */
  lowPriority?: boolean;
}

/**
 * Runs the generators of the checkout at root one after the other, stopping at the first that
 * fails: null when all succeeded, else its name and what it printed.
 */
export function regenerate(
  root: string,
  { quiet = false, lowPriority = false }: RegenerateOptions = {},
): { failed: string; printed: string } | null {
  for (const { name, script } of generators) {
    if (!quiet) console.log(`regenerate: ${name} (${script})`);
    const command = [process.execPath, "--import", "tsx", script];
    if (lowPriority) command.unshift("nice", "-n", "19");
    const run = spawnSync(command[0]!, command.slice(1), {
      cwd: root,
      encoding: "utf8",
      stdio: quiet ? "pipe" : "inherit",
    });
    if (run.status !== 0) return { failed: name, printed: `${run.stdout ?? ""}${run.stderr ?? ""}` };
  }
  return null;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const failure = regenerate(process.cwd());
  if (failure) console.error(`regenerate: ${failure.failed} failed`);
  process.exit(failure ? 1 : 0);
}
