import { joinBytes } from '../lib/join-bytes';

/** A reply as it arrived: status, headers under lower-case names and the body's raw bytes. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** How much of a reply the caller is willing to read. */
export interface ReplyLimits {
  /** A body longer than this is not read any further and the request fails. */
  readonly maxBytes: number;
}

/** Plain HTTP GET requests: no body, no headers of our own. */
export interface HttpClient {
  /**
   * Resolves with any reply, whatever its status; rejects when no reply arrived, or with an
   * `HttpReplyTooLargeError` when its body is longer than `limits.maxBytes`.
   */
  get(url: string, limits: ReplyLimits): Promise<HttpResponse>;
  /**
   * Sends a GET whose reply nobody reads, so its delivery needs no cross-origin permission from the
   * server; rejects only when the request could not be sent.
   */
  send(url: string): Promise<void>;
}

// Messages name the address without its query, which may carry keys, and they end up in logs.
function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/s, '');
}

/** No reply arrived: no network, a refused connection, a TLS failure, a blocked request or a time-out. */
export class HttpRequestError extends Error {
  constructor(url: string, cause: unknown) {
    super(`GET ${withoutQuery(url)} failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'HttpRequestError';
  }
}

/** A reply whose body was longer than the caller's limit; reading stopped there. */
export class HttpReplyTooLargeError extends Error {
  constructor(
    url: string,
    readonly maxBytes: number,
  ) {
    super(`GET ${withoutQuery(url)}: the reply is longer than ${maxBytes} bytes`);
    this.name = 'HttpReplyTooLargeError';
  }
}

/** HTTP over the browser's `fetch`; the browser pools connections, so one client serves every request. */
export class FetchHttpClient implements HttpClient {
  // fetch has no time limit of its own: a stalled server would hold a request (and what waits on it) forever.
  constructor(private readonly timeoutMs = 30_000) {}

  async get(url: string, limits: ReplyLimits): Promise<HttpResponse> {
    let response: Response;
    let body: Uint8Array;
    try {
      response = await fetch(url, { method: 'GET', signal: AbortSignal.timeout(this.timeoutMs) });
      body = await readAtMost(response, limits.maxBytes);
    } catch (error) {
      if (error instanceof ReplyTooLong) throw new HttpReplyTooLargeError(url, limits.maxBytes);
      throw new HttpRequestError(url, error);
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: response.status, headers, body };
  }

  async send(url: string): Promise<void> {
    try {
      // An opaque reply is all no-cors gives, and all that is needed; keepalive lets it outlive the page.
      await fetch(url, {
        method: 'GET',
        mode: 'no-cors',
        credentials: 'omit',
        keepalive: true,
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw new HttpRequestError(url, error);
    }
  }
}

class ReplyTooLong extends Error {}

// Reads the body chunk by chunk and gives up past the limit, so a huge reply is neither held in
// memory nor decoded; cancelling the stream ends the download.
async function readAtMost(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > maxBytes) {
    void response.body?.cancel().catch(() => {});
    throw new ReplyTooLong();
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      void reader.cancel().catch(() => {});
      throw new ReplyTooLong();
    }
    chunks.push(value);
  }
  return joinBytes(chunks);
}
