// A stand-in for the builder service on loopback HTTPS: records every request and answers pings with
// a reply the test sets.
import type { ServerResponse } from 'node:http';
import { startHttpsServer, streamPadded, type LoopbackServer, type RecordedRequest, type StreamedReply } from './loopback';

/** What the service answers to a ping. */
export interface BuilderReply {
  readonly status?: number;
  /** Sent as is; undefined sends no Content-Type at all. */
  readonly contentType?: string;
  readonly body: string | Uint8Array;
  /** Streams this many bytes of padding after the body (no Content-Length), as fast as the client reads. */
  readonly paddingBytes?: number;
  /** Sent after the padding. */
  readonly suffix?: string;
}

export interface BuilderService {
  readonly host: string;
  readonly port: number;
  readonly server: LoopbackServer;
  /** Ping requests so far, in order of arrival. */
  pings(): RecordedRequest[];
  /** Event reports so far, in order of arrival. */
  events(): RecordedRequest[];
  /** Padded replies, in order. */
  readonly streamed: StreamedReply[];
  setReply(reply: BuilderReply): void;
  waitForPing(match?: (query: URLSearchParams) => boolean, timeoutMs?: number): Promise<RecordedRequest>;
  close(): Promise<void>;
}

const isPing = (request: RecordedRequest) => request.url.pathname === '/v3/ping/';
const isEvent = (request: RecordedRequest) => request.url.pathname === '/v3/event/';

/** Starts the service with a certificate for `host`; Chromium reaches it through host-resolver rules. */
export async function startBuilderService(
  host = 'builder.velmira.test',
  reply: BuilderReply = { contentType: 'application/json; charset=utf-8', body: '{"isEnabled":true}' },
): Promise<BuilderService> {
  let current = reply;
  const streamed: StreamedReply[] = [];
  const server = await startHttpsServer(
    (request, response: ServerResponse) => {
      if (isPing(request)) {
        // The app runs on another origin; without this header the browser hides the reply from it.
        response.setHeader('Access-Control-Allow-Origin', '*');
        response.statusCode = current.status ?? 200;
        if (current.contentType !== undefined) response.setHeader('Content-Type', current.contentType);
        if (current.paddingBytes === undefined) response.end(current.body);
        else streamed.push(streamPadded(response, current.body, current.paddingBytes, current.suffix ?? ''));
      } else if (isEvent(request)) {
        // No cross-origin header: the app never reads this reply, so it must not need one.
        response.setHeader('Content-Type', 'application/json');
        response.end('{}');
      } else {
        response.statusCode = 404;
        response.end();
      }
    },
    [host],
  );
  return {
    host,
    port: server.port,
    server,
    streamed,
    pings: () => server.requests.filter(isPing),
    events: () => server.requests.filter(isEvent),
    setReply: (next) => {
      current = next;
    },
    waitForPing: (match = () => true, timeoutMs) =>
      server.waitForRequest((request) => isPing(request) && match(request.url.searchParams), timeoutMs),
    close: () => server.close(),
  };
}
