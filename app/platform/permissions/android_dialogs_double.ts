import type { PermissionState } from "@capacitor/core";

/** The Android permissions behind each alias the shell's plugins declare. */
const ALIASES: Record<string, readonly string[]> = {
  location: ["ACCESS_COARSE_LOCATION", "ACCESS_FINE_LOCATION"],
  coarseLocation: ["ACCESS_COARSE_LOCATION"],
  phone: ["READ_PHONE_STATE"],
  notifications: ["POST_NOTIFICATIONS"],
};

/**
 * How the driver answers a dialog: granted, refused, or for the location only its approximate
 * part ("approximate"), the precise one refused.
 */
export type DialogAnswer = PermissionState | "approximate";

function permissionsOf(alias: string): readonly string[] {
  const permissions = ALIASES[alias];
  if (!permissions) throw new Error(`no permission alias ${alias}`);
  return permissions;
}

/**
 * Android's permission dialogs as the shell's plugins meet them, kept per Android permission:
 * one dialog at a time, answered after `answerAfterMs`. A request made while a dialog is open
 * is refused at once with empty results; Capacitor then reads each permission's own state,
 * "prompt" until it has been granted. A permission refused twice is refused for good ("denied"),
 * and then no dialog shows. Every request is recorded with the aliases it asked for.
 */
export class AndroidPermissionDialogs {
  /** The answer to the next dialog for each alias; granted unless set. */
  readonly answers = new Map<string, DialogAnswer>();
  /** The aliases each request asked for, in order, whether or not a dialog showed. */
  readonly requests: string[][] = [];
  /** The dialogs shown, in order, each named by the aliases it asked for. */
  readonly shown: string[] = [];
  answerAfterMs = 1000;
  private readonly states = new Map<string, PermissionState>();
  private open = false;

  /** An alias's state as Capacitor reads it: granted when all its permissions are. */
  state(alias: string): PermissionState {
    const states = permissionsOf(alias).map((p) => this.states.get(p) ?? "prompt");
    return states.find((s) => s !== "granted") ?? "granted";
  }

  set(alias: string, state: PermissionState): void {
    for (const permission of permissionsOf(alias)) this.states.set(permission, state);
  }

  async request(aliases: readonly string[]): Promise<void> {
    this.requests.push([...aliases]);
    const pending = aliases.flatMap(permissionsOf).filter((p) => this.states.get(p) !== "granted");
    if (this.open || pending.length === 0) return;
    if (pending.every((p) => this.states.get(p) === "denied")) return;
    this.open = true;
    this.shown.push(aliases.join("+"));
    await new Promise((answered) => setTimeout(answered, this.answerAfterMs));
    this.open = false;
    const answer = this.answers.get(aliases[0] ?? "") ?? "granted";
    for (const permission of pending) {
      const granted =
        answer === "granted" || (answer === "approximate" && permission === "ACCESS_COARSE_LOCATION");
      if (granted) this.states.set(permission, "granted");
      else if (answer === "denied" || this.states.get(permission) === "prompt-with-rationale") {
        this.states.set(permission, "denied");
      } else this.states.set(permission, "prompt-with-rationale");
    }
  }
}
