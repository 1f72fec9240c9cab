import { InOrder } from "../in_order";

/**
 * Android refuses a permission request while another is pending and answers it with empty
 * results, which read as a refusal. Every call of the shell's plugins that may show a
 * permission dialog therefore waits its turn here, in the order the calls were made.
 */
export class PermissionRequestQueue extends InOrder {
  /** Resolves once no request queued so far is pending. */
  idle(): Promise<void> {
    return this.run(async () => undefined);
  }
}
