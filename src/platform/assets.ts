/** Access to the app's packaged files by asset key ("downloaded_assets/...", "assets/..."). */
export interface AssetStore {
  /** An address the page can load the asset from. */
  url(key: string): string;
  /** The asset's bytes; rejects when it cannot be loaded. */
  load(key: string): Promise<Uint8Array>;
  /** The bytes at an address (an asset's or a web address); rejects when they cannot be loaded. */
  loadAddress(url: string): Promise<Uint8Array>;
}

/** Assets served beside the app under their keys. */
export class FetchAssetStore implements AssetStore {
  constructor(private readonly base: string = import.meta.env.BASE_URL) {}

  url(key: string): string {
    return this.base + key.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/');
  }

  load(key: string): Promise<Uint8Array> {
    return this.loadAddress(this.url(key));
  }

  async loadAddress(url: string): Promise<Uint8Array> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url} could not be loaded (HTTP ${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
