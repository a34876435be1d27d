/** A key-value store that survives restarts. */
export interface Preferences {
  /**
   * Undefined covers both a missing key and a stored text other than "true" or "false".
   */
  getBool(key: string): Promise<boolean | undefined>;
  getString(key: string): Promise<string | undefined>;
  /**
   * Also the way to store a boolean, as the exact text "true" or "false".
   */
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Preferences in `localStorage`; booleans are stored as "true"/"false". */
export class LocalStoragePreferences implements Preferences {
  async getBool(key: string): Promise<boolean | undefined> {
    const raw = localStorage.getItem(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    // Only a missing key becomes undefined; a stored empty string comes back as it is.
    return localStorage.getItem(key) ?? undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(key);
  }
}
