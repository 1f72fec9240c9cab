import { platform } from "../platform/platform";
import { deviceKeyPattern, newDeviceKey } from "../protocol/enrolment";

/** The preference that keeps this installation's key (the shell keeps it out of backups and transfers). */
export const DEVICE_KEY = "DEVICE_KEY";

/**
 * This installation's device key, made once on first use and kept in the preferences: what
 * staff enrol, so that only this tablet speaks for its train.
 */
export async function deviceKey(): Promise<string> {
  const store = await platform().preferences.getInstance();
  const kept = store.getString(DEVICE_KEY);
  if (kept !== null && deviceKeyPattern.test(kept)) return kept;
  // Web Crypto's random bytes exist in a page served over plain HTTP too.
  const key = newDeviceKey((bytes) => crypto.getRandomValues(bytes));
  await store.setString(DEVICE_KEY, key);
  return key;
}
