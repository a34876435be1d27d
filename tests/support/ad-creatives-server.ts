// A creatives source on loopback HTTPS for the test-ad stand-in: serves the app's own house test
// ads and pictures, and fills, fails or delays each ad format as the test says.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { startHttpsServer, type LoopbackServer, type RecordedRequest } from './loopback';

/** The ad formats the stand-in asks for (the "format" query key). */
export type AdFormat = 'banner' | 'interstitial' | 'native';

/** How the server answers requests of one format. */
export type AdAnswer = 'fill' | 'fail' | { readonly delayMs: number };

export interface AdCreativesServer {
  readonly host: string;
  readonly port: number;
  readonly server: LoopbackServer;
  /** Ad requests so far (pictures left out), optionally of one format. */
  adRequests(format?: AdFormat): RecordedRequest[];
  setAnswer(format: AdFormat, answer: AdAnswer): void;
  /** Serves this creatives file instead of the app's own. */
  setCreatives(file: unknown): void;
  close(): Promise<void>;
}

const folder = resolve(import.meta.dirname, '../../assets/test-ads');
const isAdRequest = (request: RecordedRequest) => request.url.pathname === '/creatives.json';

/** Starts the server with a certificate for `host`; every format fills unless `answers` says otherwise. */
export async function startAdCreativesServer(
  answers: Partial<Record<AdFormat, AdAnswer>> = {},
  host = 'ads.velmira.test',
): Promise<AdCreativesServer> {
  const current: Partial<Record<AdFormat, AdAnswer>> = { ...answers };
  let creatives: string | undefined;
  const server = await startHttpsServer(
    async (request, response) => {
      // The app runs on another origin; without this header the browser hides the reply from it.
      response.setHeader('Access-Control-Allow-Origin', '*');
      const name = request.url.pathname.slice(1);
      if (isAdRequest(request)) {
        const answer = current[request.url.searchParams.get('format') as AdFormat] ?? 'fill';
        if (typeof answer === 'object') await new Promise((done) => setTimeout(done, answer.delayMs));
        if (answer === 'fail') {
          response.statusCode = 500;
          response.setHeader('Content-Type', 'application/json');
          response.end('{"error":"test failure"}');
          return;
        }
        response.setHeader('Content-Type', 'application/json; charset=utf-8');
        response.end(creatives ?? (await readFile(join(folder, 'creatives.json'))));
      } else if (/^[\w-]+\.svg$/.test(name)) {
        response.setHeader('Content-Type', 'image/svg+xml');
        response.end(await readFile(join(folder, name)).catch(() => ''));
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
    adRequests: (format) =>
      server.requests.filter(
        (request) => isAdRequest(request) && (format === undefined || request.url.searchParams.get('format') === format),
      ),
    setAnswer: (format, answer) => {
      current[format] = answer;
    },
    setCreatives: (file) => {
      creatives = JSON.stringify(file);
    },
    close: () => server.close(),
  };
}
