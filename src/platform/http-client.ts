/** A reply as it arrived: status, headers under lower-case names and the body's raw bytes. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** Plain HTTP GET requests: no body, no headers of our own. */
export interface HttpClient {
  /** Resolves with any reply, whatever its status; rejects only when no reply arrived. */
  get(url: string): Promise<HttpResponse>;
}

/** No reply arrived: no network, a refused connection, a TLS failure, a blocked request or a time-out. */
export class HttpRequestError extends Error {
  constructor(url: string, cause: unknown) {
    super(`GET ${url} failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'HttpRequestError';
  }
}

/** HTTP over the browser's `fetch`; the browser pools connections, so one client serves every request. */
export class FetchHttpClient implements HttpClient {
  // fetch has no time limit of its own: a stalled server would hold a request (and what waits on it) forever.
  constructor(private readonly timeoutMs = 30_000) {}

  async get(url: string): Promise<HttpResponse> {
    try {
      const response = await fetch(url, { method: 'GET', signal: AbortSignal.timeout(this.timeoutMs) });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers, body };
    } catch (error) {
      throw new HttpRequestError(url, error);
    }
  }
}
