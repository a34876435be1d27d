// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpServer, streamPadded, type LoopbackServer, type StreamedReply } from '../../tests/support/loopback';
import { FetchHttpClient, HttpReplyTooLargeError, HttpRequestError } from './http-client';

describe('FetchHttpClient', () => {
  // One server: /exact/N answers N bytes with a Content-Length, /stream/N streams N bytes without one
  // and records how far it got before the client went away.
  let server: LoopbackServer;
  // Keyed by path, so a test finds its own record by the size it asked for; a second request for
  // the same path would replace the first record.
  const streamed = new Map<string, StreamedReply>();

  beforeAll(async () => {
    server = await startHttpServer((request, response) => {
      // '/exact/65536' splits into '', 'exact' and '65536', hence the skipped first element. The
      // pathname leaves the query out, so '?a=secret-key' does not disturb the size.
      const [, kind, size] = request.url.pathname.split('/');
      const total = Number(size);
      if (kind === 'exact') {
        response.setHeader('Content-Length', total);
        response.end(Buffer.alloc(total, 0x61));
      } else {
        streamed.set(request.url.pathname, streamPadded(response, '', total, ''));
      }
    });
  });

  afterAll(() => server.close());

  const client = new FetchHttpClient();

  it.each([
    ['declared', 'exact'],
    ['streamed', 'stream'],
  ])('reads a %s reply up to the limit whole', async (_name, kind) => {
    // The body is exactly as long as the limit: the client refuses with a strict "greater than",
    // so 65536 of 65536 bytes still passes.
    const reply = await client.get(`${server.origin}/${kind}/65536`, { maxBytes: 65536 });
    expect(reply.status).toBe(200);
    expect(reply.body.byteLength).toBe(65536);
  });

  it('refuses a reply whose declared length passes the limit without reading it', async () => {
    await expect(client.get(`${server.origin}/exact/65537`, { maxBytes: 65536 })).rejects.toBeInstanceOf(HttpReplyTooLargeError);
  });

  it('stops reading a streamed reply past the limit and ends the download', async () => {
    // Turning the rejection into a value lets the test go on to look at the server's side; a reply
    // that wrongly resolved would fail the next check instead.
    const failure = await client.get(`${server.origin}/stream/${60 * 1024 * 1024}`, { maxBytes: 65536 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpReplyTooLargeError);
    const record = streamed.get(`/stream/${60 * 1024 * 1024}`);
    // The server only gets as far as the socket buffers let it before the client hangs up.
    await record?.done;
    expect(record?.finished).toBe(false);
    // 16 MiB of the 60 MiB on offer leaves ample room for buffering while still showing that the
    // download was cut short.
    expect(record?.bytesWritten).toBeLessThan(16 * 1024 * 1024);
  });

  it('rejects with a request error when no reply arrives', async () => {
    // Starting a server and closing it yields a well-formed address where nothing listens any
    // more, so the connection itself fails.
    const closed = await startHttpServer(() => {});
    const address = closed.origin;
    await closed.close();
    await expect(client.get(`${address}/`, { maxBytes: 10 })).rejects.toBeInstanceOf(HttpRequestError);
    await expect(client.send(`${address}/`)).rejects.toBeInstanceOf(HttpRequestError);
  });

  it('names the address of a failed request without its query, which may carry a key', async () => {
    const closed = await startHttpServer(() => {});
    const address = closed.origin;
    await closed.close();
    // The first two calls fail without a reply; the third needs the live server, because the size
    // error arises only once a reply has come.
    const failures = await Promise.all([
      client.get(`${address}/v3/ping/?a=secret-key&l=1`, { maxBytes: 10 }).catch((error: unknown) => error),
      client.send(`${address}/v3/event/?a=secret-key&_s=signature#x`).catch((error: unknown) => error),
      client.get(`${server.origin}/exact/65537?a=secret-key`, { maxBytes: 65536 }).catch((error: unknown) => error),
    ]);
    // The first two words are the method and the address. The size error puts its colon straight
    // after the address, so the third entry keeps it.
    expect(failures.map((error) => (error as Error).message.split(' ').slice(0, 2).join(' '))).toEqual([
      `GET ${address}/v3/ping/`,
      `GET ${address}/v3/event/`,
      `GET ${server.origin}/exact/65537:`,
    ]);
    // The whole stack is searched because it also holds the rest of the message, including the
    // cause's text, which the check above cuts off.
    for (const error of failures) expect(String((error as Error).stack)).not.toMatch(/secret-key|signature/);
  });
});
