/**
 * The key-value preferences store. Values are kept as JSON texts under their own key in the
 * page's local storage; where that storage is refused (private browsing, storage switched off)
 * the store lives in memory for the session.
 */
export interface PreferencesStore {
  /** The truth value under `key`; null when absent or of another type. */
  getBool(key: string): boolean | null;
  getString(key: string): string | null;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The part of the Web Storage API the store uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export class StoragePreferences implements PreferencesStore {
  constructor(private readonly storage: KeyValueStorage) {}

  getBool(key: string): boolean | null {
    const value = this.decoded(key);
    return typeof value === 'boolean' ? value : null;
  }

  getString(key: string): string | null {
    const value = this.decoded(key);
    return typeof value === 'string' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }

  private decoded(key: string): unknown {
    const text = this.storage.getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }
}

/** A store in memory, for tests and for browsers that refuse local storage. */
export function memoryStorage(initial: Readonly<Record<string, string>> = {}): KeyValueStorage {
  const items = new Map(Object.entries(initial));
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

function pageStorage(): KeyValueStorage {
  try {
    const storage = globalThis.localStorage;
    // Reading the property can succeed while every access throws (storage switched off).
    storage.getItem('');
    return storage;
  } catch {
    return memoryStorage();
  }
}

let opened: Promise<PreferencesStore> | null = null;

/** The app's store, opened on first use and shared. */
export function openPreferences(): Promise<PreferencesStore> {
  return (opened ??= Promise.resolve().then(() => new StoragePreferences(pageStorage())));
}
