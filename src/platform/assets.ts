/** Access to the app's packaged files by asset key ("downloaded_assets/...", "assets/..."). */
export interface AssetStore {
  /** An address the page can load the asset from. */
  url(key: string): string;
  /** The asset's bytes; rejects when it cannot be loaded. */
  load(key: string): Promise<Uint8Array>;
  /** The bytes at an address (an asset's or a web address); rejects when they cannot be loaded. */
  loadAddress(url: string): Promise<Uint8Array>;
  /** Starts loading an address now; the next `loadAddress` of it takes those bytes. */
  prefetch?(url: string): void;
}

/** Assets served beside the app under their keys. */
export class FetchAssetStore implements AssetStore {
  // One address loaded ahead (the first track while the player is open), taken by its next load.
  private ahead: { readonly url: string; readonly bytes: Promise<Uint8Array> } | undefined;

  constructor(private readonly base: string = import.meta.env.BASE_URL) {}

  url(key: string): string {
    return this.base + key.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/');
  }

  load(key: string): Promise<Uint8Array> {
    return this.loadAddress(this.url(key));
  }

  prefetch(url: string): void {
    if (this.ahead?.url === url) return;
    const bytes = this.fetchBytes(url);
    // A failed load ahead is told by the load that takes it.
    bytes.catch(() => {});
    this.ahead = { url, bytes };
  }

  loadAddress(url: string): Promise<Uint8Array> {
    const ahead = this.ahead;
    if (ahead?.url === url) {
      this.ahead = undefined;
      return ahead.bytes;
    }
    return this.fetchBytes(url);
  }

  private async fetchBytes(url: string): Promise<Uint8Array> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url} could not be loaded (HTTP ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
