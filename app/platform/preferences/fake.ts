import {
  type PreferenceStore,
  type Preferences,
  type StoredEntry,
  TypedPreferenceStore,
} from "./preferences";

/** An in-memory store; `entries` is what a restart would find. */
export class FakePreferences extends TypedPreferenceStore implements Preferences {
  readonly entries = new Map<string, StoredEntry>();
  readonly writes: [string, string | number | boolean][] = [];
  instancesObtained = 0;

  async getInstance(): Promise<PreferenceStore> {
    this.instancesObtained++;
    return this;
  }

  protected entry(key: string): StoredEntry | undefined {
    return this.entries.get(key);
  }
  protected async write(key: string, entry: StoredEntry): Promise<void> {
    this.entries.set(key, entry);
    this.writes.push([key, entry.value]);
  }
}
