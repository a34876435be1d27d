// A stand-in for a Sentry project on loopback HTTPS: accepts the browser SDK's envelopes (with CORS),
// parses them and lets tests wait for events.
import type { ServerResponse } from 'node:http';
import { startHttpsServer, type LoopbackServer, type RecordedRequest } from './loopback';

/** One item of an envelope: its header and its payload (parsed JSON, or the raw bytes). */
export interface EnvelopeItem {
  readonly header: { readonly type: string; readonly length?: number; readonly [key: string]: unknown };
  readonly payload: unknown;
}

/** An envelope as the SDK sent it. */
export interface Envelope {
  readonly header: Readonly<Record<string, unknown>>;
  readonly items: readonly EnvelopeItem[];
}

/** The fields of an error event that tests look at. */
export interface SentryEvent {
  readonly event_id: string;
  readonly release?: string;
  readonly user?: { readonly id?: string };
  readonly tags?: Readonly<Record<string, string>>;
  readonly exception?: { readonly values: ReadonlyArray<{ type?: string; value?: string; stacktrace?: { frames?: unknown[] } }> };
  readonly breadcrumbs?: ReadonlyArray<{ type?: string; category?: string; data?: Readonly<Record<string, unknown>> }>;
  readonly [key: string]: unknown;
}

export interface SentryReceiver {
  readonly host: string;
  readonly port: number;
  readonly server: LoopbackServer;
  /** The DSN that points the SDK at this receiver (once the host is mapped to it). */
  readonly dsn: string;
  readonly envelopes: Envelope[];
  /** Error events so far, in order of arrival. */
  events(): SentryEvent[];
  /** Resolves with the first event (past or future) that matches. */
  waitForEvent(match: (event: SentryEvent) => boolean, timeoutMs?: number): Promise<SentryEvent>;
  close(): Promise<void>;
}

/** Parses newline-delimited envelope bytes: a header line, then item header and payload pairs. */
export function parseEnvelope(body: Buffer): Envelope {
  let offset = 0;
  const readLine = (): Buffer => {
    const end = body.indexOf(0x0a, offset);
    const line = body.subarray(offset, end === -1 ? body.length : end);
    offset = end === -1 ? body.length : end + 1;
    return line;
  };
  const header = JSON.parse(readLine().toString('utf8')) as Record<string, unknown>;
  const items: EnvelopeItem[] = [];
  while (offset < body.length) {
    const headerLine = readLine();
    if (headerLine.length === 0) continue;
    const itemHeader = JSON.parse(headerLine.toString('utf8')) as EnvelopeItem['header'];
    let raw: Buffer;
    if (typeof itemHeader.length === 'number') {
      // A length makes the payload exact bytes, which may hold newlines; a newline may follow it.
      raw = body.subarray(offset, offset + itemHeader.length);
      offset += itemHeader.length;
      if (body[offset] === 0x0a) offset += 1;
    } else {
      raw = readLine();
    }
    let payload: unknown = raw;
    try {
      payload = JSON.parse(raw.toString('utf8'));
    } catch {
      // Attachments need not be JSON; keep their bytes.
    }
    items.push({ header: itemHeader, payload });
  }
  return { header, items };
}

/** Starts a receiver for project `projectId` with a certificate for `host`. */
export async function startSentryReceiver(
  host = 'sentry.velmira.test',
  projectId = '42',
  publicKey = 'e2epublickey',
): Promise<SentryReceiver> {
  const envelopes: Envelope[] = [];
  const waiters: Array<{ match: (event: SentryEvent) => boolean; resolve: (event: SentryEvent) => void }> = [];
  const events = () =>
    envelopes.flatMap((envelope) =>
      envelope.items.filter((item) => item.header.type === 'event').map((item) => item.payload as SentryEvent),
    );

  const server = await startHttpsServer(
    (request: RecordedRequest, response: ServerResponse) => {
      response.setHeader('Access-Control-Allow-Origin', '*');
      if (request.method === 'OPTIONS') {
        response.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
        response.setHeader('Access-Control-Allow-Headers', '*');
        response.statusCode = 204;
        response.end();
        return;
      }
      if (request.method !== 'POST' || request.url.pathname !== `/api/${projectId}/envelope/`) {
        response.statusCode = 404;
        response.end();
        return;
      }
      const envelope = parseEnvelope(request.body);
      envelopes.push(envelope);
      for (const item of envelope.items) {
        if (item.header.type !== 'event') continue;
        for (const waiter of [...waiters]) {
          if (waiter.match(item.payload as SentryEvent)) {
            waiters.splice(waiters.indexOf(waiter), 1);
            waiter.resolve(item.payload as SentryEvent);
          }
        }
      }
      response.setHeader('Content-Type', 'application/json');
      response.end(JSON.stringify({ id: envelope.header.event_id ?? null }));
    },
    [host],
  );

  return {
    host,
    port: server.port,
    server,
    dsn: `https://${publicKey}@${host}/${projectId}`,
    envelopes,
    events,
    waitForEvent(match, timeoutMs = 15_000) {
      const seen = events().find(match);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`No matching Sentry event within ${timeoutMs} ms`)), timeoutMs);
        waiters.push({
          match,
          resolve: (event) => {
            clearTimeout(timer);
            resolve(event);
          },
        });
      });
    },
    close: () => server.close(),
  };
}
