/// <reference lib="webworker" />
// The tracks' part of the offline copy. The install step keeps only the shell; the tracks are filled
// later, when the page asks (once something has played, or the app has been idle), so their
// download never competes with the first Play.

/** What the page sends to have the tracks filled; the answer comes on the message's port. */
export interface FillRequest {
  readonly type: 'FILL_TRACKS';
  /** Track paths as the page knows them, first the one to copy first. */
  readonly order: readonly string[];
}

/** How a fill ended: how many tracks it added, or that one could not be copied. */
export type FillResult = { readonly added: number } | { readonly failed: string };

export const isFillRequest = (data: unknown): data is FillRequest =>
  typeof data === 'object' &&
  data !== null &&
  (data as { type?: unknown }).type === 'FILL_TRACKS' &&
  Array.isArray((data as { order?: unknown }).order);

interface Entry {
  readonly url: string;
  readonly revision?: string | null;
}

/** The tracks of one version: where each is kept, how to fill them, and how to find one. */
export class TrackCopy {
  private readonly byHref = new Map<string, { entry: Entry; key: string }>();
  private running: Promise<FillResult> | undefined;

  constructor(
    entries: readonly Entry[],
    private readonly scope: string,
    private readonly cacheName: string,
  ) {
    for (const entry of entries) {
      const href = new URL(entry.url, scope).href;
      // The revision is part of the key, so a changed file is copied again under a new version.
      const key = entry.revision == null ? href : `${href}?revision=${encodeURIComponent(entry.revision)}`;
      this.byHref.set(href, { entry, key });
    }
  }

  /** Whether the address (without its query) is one of the tracks. */
  holds(url: URL): boolean {
    return this.byHref.has(url.origin + url.pathname);
  }

  /** The track's copy, or undefined when it is not (yet) kept or the cache cannot be read. */
  async match(url: URL): Promise<Response | undefined> {
    const known = this.byHref.get(url.origin + url.pathname);
    if (!known) return undefined;
    try {
      return await (await caches.open(this.cacheName)).match(known.key);
    } catch {
      // Cache Storage that fails (full, evicted, locked down) leaves the network to answer.
      return undefined;
    }
  }

  /** Copies every missing track, one at a time in the page's order; a second ask joins a running fill. */
  fill(order: readonly string[]): Promise<FillResult> {
    this.running ??= this.fillMissing(order).finally(() => (this.running = undefined));
    return this.running;
  }

  private async fillMissing(order: readonly string[]): Promise<FillResult> {
    const rank = new Map(order.map((path, i) => [new URL(path, this.scope).href, i]));
    const pending = [...this.byHref].sort(([a], [b]) => (rank.get(a) ?? Infinity) - (rank.get(b) ?? Infinity));
    let added = 0;
    try {
      const cache = await caches.open(this.cacheName);
      for (const [href, { key }] of pending) {
        if (await cache.match(key)) continue;
        // The browser's own cache may already hold the file the page has just played: not fetched twice.
        const response = await fetch(href, { credentials: 'same-origin' });
        if (response.status !== 200) return { failed: `${href}: HTTP ${response.status}` };
        await cache.put(key, response);
        added += 1;
      }
      const current = new Set([...this.byHref.values()].map((known) => known.key));
      for (const request of await cache.keys()) if (!current.has(request.url)) await cache.delete(request);
    } catch (error) {
      return { failed: error instanceof Error ? error.message : String(error) };
    }
    return { added };
  }
}
