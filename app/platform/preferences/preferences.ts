/**
 * The key-value preference store. Entries are typed: a key holds a text, an integer
 * or a boolean and survives restarts. Reading a key that holds another type is an error.
 */
export interface PreferenceStore {
  /** The text under key, or null when none is stored. */
  getString(key: string): string | null;
  /** The integer under key, or null when none is stored. */
  getInt(key: string): number | null;
  /** The boolean under key, or null when none is stored. */
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** Obtains the store; the first call may load it from persistent storage. */
export interface Preferences {
  getInstance(): Promise<PreferenceStore>;
}

export interface EntryValue {
  string: string;
  int: number;
  bool: boolean;
}

export type StoredEntry = { [K in keyof EntryValue]: { type: K; value: EntryValue[K] } }[keyof EntryValue];

/** Checks a stored entry against the type asked for. */
function readEntry<K extends keyof EntryValue>(
  key: string,
  entry: StoredEntry | undefined,
  type: K,
): EntryValue[K] | null {
  if (entry === undefined) return null;
  if (entry.type !== type) throw new TypeError(`preference "${key}" holds a ${entry.type}, not a ${type}`);
  return entry.value as EntryValue[K];
}

/** The typed getters and setters over an adapter's own reading and writing of whole entries. */
export abstract class TypedPreferenceStore implements PreferenceStore {
  protected abstract entry(key: string): StoredEntry | undefined;
  protected abstract write(key: string, entry: StoredEntry): Promise<void>;

  getString(key: string): string | null {
    return readEntry(key, this.entry(key), "string");
  }
  getInt(key: string): number | null {
    return readEntry(key, this.entry(key), "int");
  }
  getBool(key: string): boolean | null {
    return readEntry(key, this.entry(key), "bool");
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, { type: "string", value });
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, { type: "int", value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: "bool", value });
  }
}
