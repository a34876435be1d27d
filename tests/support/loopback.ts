// Real servers on 127.0.0.1 for browser and unit tests: plain HTTP, and HTTPS with a self-signed
// certificate made when the test runs.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A loopback port that was free a moment ago. */
export async function freePort(): Promise<number> {
  const probe = createNetServer();
  // Port 0 lets the operating system pick an unused port, whose number is known only once
  // listening has begun.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  // Waits for the close, so the caller can bind the same number at once. Nothing reserves it in
  // between.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** A request as the server saw it. */
export interface RecordedRequest {
  readonly method: string;
  /**
   * Absolute, built from the scheme and the Host header, so requests for different host names
   * mapped to one server can be told apart.
   */
  readonly url: URL;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
}

export type Handler = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

export interface LoopbackServer {
  readonly port: number;
  /** Base address, e.g. http://127.0.0.1:5123 */
  readonly origin: string;
  /**
   * The live array that serve appends to, in the order in which the request bodies finished
   * arriving.
   */
  readonly requests: RecordedRequest[];
  /** Resolves with the first recorded request (past or future) that matches. */
  waitForRequest(match: (request: RecordedRequest) => boolean, timeoutMs?: number): Promise<RecordedRequest>;
  close(): Promise<void>;
}

export function startHttpServer(handler: Handler): Promise<LoopbackServer> {
  return serve(createHttpServer(), 'http', handler);
}

export function startHttpsServer(handler: Handler, hostNames: readonly string[] = ['localhost']): Promise<LoopbackServer> {
  const { key, cert } = selfSignedCertificate(hostNames);
  return serve(createHttpsServer({ key, cert }), 'https', handler);
}

/**
 * Chromium's --host-resolver-rules value that sends each host (on its default https and http ports)
 * to a loopback server's port.
 */
export function hostResolverRules(map: Readonly<Record<string, number>>): string {
  return Object.entries(map)
    .flatMap(([host, port]) => [`MAP ${host}:443 127.0.0.1:${port}`, `MAP ${host}:80 127.0.0.1:${port}`])
    .join(', ');
}

function selfSignedCertificate(hostNames: readonly string[]): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'loopback-cert-'));
  try {
    const san = ['IP:127.0.0.1', ...hostNames.map((name) => `DNS:${name}`)].join(',');
    // Needs openssl on the PATH. The call blocks until it exits and throws when it is missing or
    // fails; the finally block removes the directory in that case too.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '2',
        '-subj',
        `/CN=${hostNames[0] ?? 'localhost'}`,
        '-addext',
        `subjectAltName=${san}`,
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    // Both files are read into memory here, before the finally block deletes them.
    return { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function serve(server: Server, scheme: 'http' | 'https', handler: Handler): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const waiters: Array<{ match: (r: RecordedRequest) => boolean; resolve: (r: RecordedRequest) => void }> = [];

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        url: new URL(req.url ?? '/', `${scheme}://${req.headers.host ?? '127.0.0.1'}`),
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the waiters and the handler run, so a waitForRequest call made from either
      // already finds this request.
      requests.push(recorded);
      // Loops over a copy because matching waiters are removed from the original on the way, which
      // would make the loop skip the next one. One request can wake several waiters.
      for (const waiter of [...waiters]) {
        if (waiter.match(recorded)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(recorded);
        }
      }
      // A handler whose promise rejects ends the reply with the error text, so the client isn't
      // left waiting.
      Promise.resolve(handler(recorded, res)).catch((error: unknown) => {
        res.statusCode = 500;
        res.end(String(error));
      });
    });
  });

  return new Promise((resolve, reject) => {
    // A failure to bind rejects the promise. Once listening has resolved it, a late call to reject
    // changes nothing.
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        port,
        origin: `${scheme}://127.0.0.1:${port}`,
        requests,
        waitForRequest(match, timeoutMs = 15_000) {
          // Earlier requests are searched first, oldest first, so a test may start waiting after
          // the request has come in.
          const seen = requests.find(match);
          if (seen) return Promise.resolve(seen);
          return new Promise((resolveWait, rejectWait) => {
            const timer = setTimeout(() => rejectWait(new Error(`No matching request within ${timeoutMs} ms`)), timeoutMs);
            waiters.push({
              match,
              // Clearing the timer keeps it from holding the process open for the rest of the
              // timeout.
              resolve: (r) => {
                clearTimeout(timer);
                resolveWait(r);
              },
            });
          });
        },
        close: () =>
          new Promise<void>((resolveClose) => {
            // close waits for open connections to end, so a reply still streaming would hold it up
            // unless the connections are cut first.
            server.closeAllConnections();
            server.close(() => resolveClose());
          }),
      });
    });
  });
}

/** How far the service got with a padded reply before the client finished or went away. */
export interface StreamedReply {
  bytesWritten: number;
  /**
   * Turns true when the suffix has been handed to the response, which can be before the client has
   * read it.
   */
  finished: boolean;
  /** Settles when the connection has closed or the reply has ended. */
  readonly done: Promise<void>;
}

// Writes only as fast as the client reads (waiting for "drain"), so the bytes written show how far it read.
export function streamPadded(response: ServerResponse, body: string | Uint8Array, paddingBytes: number, suffix: string): StreamedReply {
  let settle!: () => void;
  const record: StreamedReply = { bytesWritten: 0, finished: false, done: new Promise((resolve) => (settle = resolve)) };
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  let padded = 0;
  const write = (data: string | Uint8Array): boolean => {
    // Counted when handed to the response, so the figure can run ahead of the client by whatever
    // the buffers hold.
    record.bytesWritten += typeof data === 'string' ? Buffer.byteLength(data) : data.byteLength;
    return response.write(data);
  };
  const pump = () => {
    while (padded < paddingBytes) {
      // The last part is cut to fit: 150,000 bytes of padding go out as 65,536, 65,536 and 18,928.
      const part = chunk.subarray(0, Math.min(chunk.length, paddingBytes - padded));
      padded += part.length;
      // A false result means the buffer is full, so pump stops and "drain" calls it again. padded
      // has already moved on, so no part is sent twice.
      if (!write(part)) return void response.once('drain', pump);
    }
    write(suffix);
    record.finished = true;
    response.end();
  };
  // "close" comes after a completed reply as well as after a client that left, so done settles
  // either way and finished tells the two apart. Dropping the "drain" listener keeps a paused pump
  // from writing to a closed response.
  response.on('close', () => {
    response.removeAllListeners('drain');
    settle();
  });
  write(body);
  pump();
  // The caller gets the live record while the reply may still be streaming; its counts are final
  // once done has settled.
  return record;
}
