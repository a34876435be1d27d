import { joinBytes } from '../lib/join-bytes';

/** Access to the app's packaged files by asset key ("downloaded_assets/...", "assets/..."). */
export interface AssetStore {
  /** An address the page can load the asset from. */
  url(key: string): string;
  /** The asset's bytes; rejects when it cannot be loaded. */
  load(key: string): Promise<Uint8Array>;
  /** The bytes at an address (an asset's or a web address); rejects when they cannot be loaded. */
  loadAddress(url: string, options?: ReadOptions): Promise<Uint8Array>;
}

/** How a caller follows and ends a read. */
export interface ReadOptions {
  /** Aborting it ends the download; the read rejects. */
  readonly signal?: AbortSignal;
  /** Called as bytes arrive, with the count so far. */
  readonly onProgress?: (received: number) => void;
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

  async loadAddress(url: string, { signal, onProgress }: ReadOptions = {}): Promise<Uint8Array> {
    const response = await fetch(url, { signal });
    if (!response.ok) throw new Error(`${url} could not be loaded (HTTP ${response.status})`);
    if (!onProgress || !response.body) return new Uint8Array(await response.arrayBuffer());
    const chunks: Uint8Array[] = [];
    let received = 0;
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress(received);
    }
    return joinBytes(chunks);
  }
}
