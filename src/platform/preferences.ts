/** A key-value store of booleans that survives restarts. */
export interface Preferences {
  getBool(key: string): Promise<boolean | undefined>;
}

/** Preferences in `localStorage`, stored as "true"/"false". */
export class LocalStoragePreferences implements Preferences {
  async getBool(key: string): Promise<boolean | undefined> {
    const raw = localStorage.getItem(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return undefined;
  }
}
