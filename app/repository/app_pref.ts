import { platform } from "../platform/platform";
import type { PreferenceStore } from "../platform/preferences/preferences";

/** Typed access to the preference store, with the defaults of an absent key. */
export class AppPref {
  static async loadBool(store: PreferenceStore, key: string): Promise<boolean> {
    return store.getBool(key) ?? false;
  }

  static async loadString(store: PreferenceStore, key: string): Promise<string> {
    return store.getString(key) ?? "";
  }

  static async loadInt(store: PreferenceStore, key: string): Promise<number> {
    return store.getInt(key) ?? 0;
  }

  /** Writes by the value's type; a real number, null or anything else writes nothing. */
  static async setVale(key: string, value: unknown): Promise<void> {
    const store = await platform().preferences.getInstance();
    if (typeof value === "string") await store.setString(key, value);
    else if (typeof value === "number" && Number.isInteger(value)) await store.setInt(key, value);
    else if (typeof value === "boolean") await store.setBool(key, value);
  }
}
