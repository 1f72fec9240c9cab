import {
  type PreferenceStore,
  type Preferences,
  type StoredEntry,
  TypedPreferenceStore,
} from "./preferences";

const PREFIX = "pref.";

/** Typed entries in localStorage, one JSON item per key. */
export class WebPreferences extends TypedPreferenceStore implements Preferences {
  constructor(private readonly storage: Storage = localStorage) {
    super();
  }

  async getInstance(): Promise<PreferenceStore> {
    return this;
  }

  protected entry(key: string): StoredEntry | undefined {
    const text = this.storage.getItem(PREFIX + key);
    return text === null ? undefined : (JSON.parse(text) as StoredEntry);
  }
  protected async write(key: string, entry: StoredEntry): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(entry));
  }
}
