import { type PreferenceStore, type Preferences, readEntry, type StoredEntry } from "./preferences";

const PREFIX = "pref.";

/** Typed entries in localStorage, one JSON item per key. */
export class WebPreferences implements Preferences, PreferenceStore {
  constructor(private readonly storage: Storage = localStorage) {}

  async getInstance(): Promise<PreferenceStore> {
    return this;
  }
  getString(key: string): string | null {
    return readEntry(key, this.entry(key), "string");
  }
  getInt(key: string): number | null {
    return readEntry(key, this.entry(key), "int");
  }
  getBool(key: string): boolean | null {
    return readEntry(key, this.entry(key), "bool");
  }
  async setString(key: string, value: string): Promise<void> {
    this.write(key, { type: "string", value });
  }
  async setInt(key: string, value: number): Promise<void> {
    this.write(key, { type: "int", value });
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, { type: "bool", value });
  }

  private entry(key: string): StoredEntry | undefined {
    const text = this.storage.getItem(PREFIX + key);
    return text === null ? undefined : (JSON.parse(text) as StoredEntry);
  }
  private write(key: string, entry: StoredEntry): void {
    this.storage.setItem(PREFIX + key, JSON.stringify(entry));
  }
}
