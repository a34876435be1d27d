/** What the embedded web view needs of the platform: can an address be loaded at all? */
export interface WebView {
  reachable(url: string): Promise<boolean>;
}

/** Tries the address without reading it; a network failure means the page cannot load. */
export class FetchWebView implements WebView {
  constructor(private readonly timeoutMs = 8000) {}

  async reachable(url: string): Promise<boolean> {
    try {
      await fetch(url, { mode: 'no-cors', cache: 'no-store', signal: AbortSignal.timeout(this.timeoutMs) });
      return true;
    } catch {
      return false;
    }
  }
}
