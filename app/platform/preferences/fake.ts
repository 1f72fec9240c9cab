import { type PreferenceStore, type Preferences, readEntry, type StoredEntry } from "./preferences";

/** An in-memory store; `entries` is what a restart would find. */
export class FakePreferences implements Preferences, PreferenceStore {
  readonly entries = new Map<string, StoredEntry>();
  readonly writes: [string, string | number | boolean][] = [];
  instancesObtained = 0;

  async getInstance(): Promise<PreferenceStore> {
    this.instancesObtained++;
    return this;
  }
  getString(key: string): string | null {
    return readEntry(key, this.entries.get(key), "string");
  }
  getInt(key: string): number | null {
    return readEntry(key, this.entries.get(key), "int");
  }
  getBool(key: string): boolean | null {
    return readEntry(key, this.entries.get(key), "bool");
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
  private write(key: string, entry: StoredEntry): void {
    this.entries.set(key, entry);
    this.writes.push([key, entry.value]);
  }
}
