import { joinBytes } from '../lib/join-bytes';

/** Access to the app's packaged files by asset key ("downloaded_assets/...", "assets/..."). */
export interface AssetStore {
  /** An address the page can load the asset from. */
  url(key: string): string;
  /** The asset's bytes; rejects when it cannot be loaded. */
  load(key: string): Promise<Uint8Array>;
  /** The bytes at an address (an asset's or a web address); rejects when they cannot be loaded. */
  loadAddress(url: string, options?: ReadOptions): Promise<Uint8Array>;
  /** The bytes at an address as they arrive, from a byte on; rejects when the response is no success. */
  openAddress(url: string, options?: RangeOptions): Promise<ByteStream>;
}

/** How a caller follows and ends a read. */
export interface ReadOptions {
  /** Aborting it ends the download; the read rejects. */
  readonly signal?: AbortSignal;
  /** Called as bytes arrive, with the count so far. */
  readonly onProgress?: (received: number) => void;
}

/** A part of a file: from byte `from` up to and with byte `to`. */
export interface RangeOptions extends ReadOptions {
  readonly from?: number;
  readonly to?: number;
}

/** A body read as it arrives. A server that ignores ranges sends the whole file: `offset` says so. */
export interface ByteStream {
  /** Whether the server sent the part asked for, rather than the whole file. */
  readonly partial: boolean;
  /** Where in the file the first byte read lies. */
  readonly offset: number;
  /** The file's length, when the server says it. */
  readonly fileLength: number | undefined;
  /** The next bytes, or undefined at the end of the body. */
  read(): Promise<Uint8Array | undefined>;
}

/** The rest of a stream's body, as one array. */
export async function readAll(stream: ByteStream): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  for (let chunk = await stream.read(); chunk; chunk = await stream.read()) chunks.push(chunk);
  return joinBytes(chunks);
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

  async loadAddress(url: string, options: ReadOptions = {}): Promise<Uint8Array> {
    if (!options.onProgress) {
      const response = await this.fetchOk(url, { signal: options.signal });
      return new Uint8Array(await response.arrayBuffer());
    }
    return readAll(await this.openAddress(url, options));
  }

  async openAddress(url: string, { signal, onProgress, from, to }: RangeOptions = {}): Promise<ByteStream> {
    const ranged = from !== undefined || to !== undefined;
    const headers: HeadersInit = ranged ? { Range: `bytes=${from ?? 0}-${to ?? ''}` } : {};
    const response = await this.fetchOk(url, { signal, headers });
    const partial = response.status === 206;
    // "bytes 10-99/634000": the part's first byte and the file's length.
    const range = /^bytes (\d+)-\d+\/(\d+|\*)/.exec(response.headers.get('Content-Range') ?? '');
    const offset = partial && range ? Number(range[1]) : 0;
    const length = partial ? range?.[2] : response.headers.get('Content-Length');
    const fileLength = length && length !== '*' && !response.headers.get('Content-Encoding') ? Number(length) : undefined;
    const reader = response.body?.getReader();
    let received = 0;
    return {
      partial,
      offset,
      fileLength,
      async read() {
        if (!reader) return undefined;
        const { done, value } = await reader.read();
        if (done) return undefined;
        received += value.byteLength;
        onProgress?.(received);
        return value;
      },
    };
  }

  private async fetchOk(url: string, init: RequestInit): Promise<Response> {
    const response = await fetch(url, init);
    if (!response.ok) throw new Error(`${url} could not be loaded (HTTP ${response.status})`);
    return response;
  }
}
