import type { PreferencesPlugin } from "@capacitor/preferences";
import {
  type PreferenceStore,
  type Preferences,
  type StoredEntry,
  TypedPreferenceStore,
} from "./preferences";

type Plugin = Pick<PreferencesPlugin, "keys" | "get" | "set">;

/** The store read into memory once; every write goes to memory and then through to Android. */
class LoadedStore extends TypedPreferenceStore {
  constructor(
    private readonly entries: Map<string, StoredEntry>,
    private readonly plugin: Plugin,
  ) {
    super();
  }

  protected entry(key: string): StoredEntry | undefined {
    return this.entries.get(key);
  }

  protected async write(key: string, entry: StoredEntry): Promise<void> {
    this.entries.set(key, entry);
    await this.plugin.set({ key, value: JSON.stringify(entry) });
  }
}

/**
 * Android's shared preferences through the preferences plugin, one typed JSON entry per key
 * (the plugin keeps text only). Reading is synchronous in the port, so the first
 * `getInstance` loads every key.
 */
export class CapacitorPreferences implements Preferences {
  private store: Promise<PreferenceStore> | undefined;

  constructor(private readonly plugin: Plugin) {}

  getInstance(): Promise<PreferenceStore> {
    this.store ??= this.load().catch((error: unknown) => {
      this.store = undefined;
      throw error;
    });
    return this.store;
  }

  private async load(): Promise<PreferenceStore> {
    const { keys } = await this.plugin.keys();
    const values = await Promise.all(keys.map((key) => this.plugin.get({ key })));
    const entries = new Map<string, StoredEntry>();
    keys.forEach((key, i) => {
      const text = values[i]?.value;
      if (text !== null && text !== undefined) entries.set(key, JSON.parse(text) as StoredEntry);
    });
    return new LoadedStore(entries, this.plugin);
  }
}
