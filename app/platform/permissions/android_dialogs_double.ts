import type { PermissionState } from "@capacitor/core";

/**
 * Android's permission dialogs as the shell's plugins meet them: one dialog at a time, answered
 * after `answerAfterMs`. A request made while a dialog is open is refused at once with empty
 * results; Capacitor then reads the permission's own state, "prompt" until it has been granted.
 */
export class AndroidPermissionDialogs {
  /** The state each permission's dialog leaves; granted unless set. */
  readonly answers = new Map<string, PermissionState>();
  /** The dialogs shown, in order. */
  readonly shown: string[] = [];
  answerAfterMs = 1000;
  private readonly states = new Map<string, PermissionState>();
  private open = false;

  state(permission: string): PermissionState {
    return this.states.get(permission) ?? "prompt";
  }

  set(permission: string, state: PermissionState): void {
    this.states.set(permission, state);
  }

  async request(permission: string): Promise<PermissionState> {
    if (this.open) return this.state(permission) === "granted" ? "granted" : "prompt";
    if (this.state(permission) === "granted") return "granted";
    this.open = true;
    this.shown.push(permission);
    await new Promise((answered) => setTimeout(answered, this.answerAfterMs));
    this.open = false;
    this.states.set(permission, this.answers.get(permission) ?? "granted");
    return this.state(permission);
  }
}
