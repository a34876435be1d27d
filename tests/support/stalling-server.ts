// A loopback server whose downloads stop: the headers and the first bytes of a file, then nothing,
// with the connection held open, as on a network that drops out mid-download.
import { startHttpServer, type LoopbackServer } from './loopback';

export async function startStallingServer(body: Buffer, keepBytes: number): Promise<LoopbackServer> {
  return startHttpServer((_request, response) => {
    response.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      'Content-Length': String(body.length),
      'Access-Control-Allow-Origin': '*',
    });
    response.write(body.subarray(0, keepBytes));
    // Never ended: the server's close cuts it.
  });
}
