// Writes the page's Content-Security-Policy into the built index.html, once the page is final (the
// first screen's boot script is inline, so its hash goes into the policy). Scripts come only from
// the app's own origin and that hash; the network only reaches the hosts this build talks to.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const inlineScript = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;

/** The origin of an absolute http(s) address, or nothing for a relative one (the app's own). */
function originOf(address) {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const unique = (values) => [...new Set(values.filter((value) => value !== undefined))];

/**
 * The policy for a page with these inline scripts. `connect` and `frame` are the addresses the app
 * fetches from and frames (relative ones are the app's own origin).
 */
export function contentPolicy(html, { connect, frame, pictures }) {
  const hashes = [...html.matchAll(inlineScript)].map(
    ([, body]) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`,
  );
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...unique(hashes)],
    // Emotion writes the components' styles into <style> elements as they render.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Covers and the ad pictures' copies are blob: and data: addresses; ads may name pictures anywhere.
    ['img-src', "'self'", 'data:', 'blob:', ...unique(pictures.map(originOf)), 'https:'],
    ['font-src', "'self'"],
    // The gapless timeline plays a Media Source, which has a blob: address.
    ['media-src', "'self'", 'blob:'],
    ['connect-src', "'self'", ...unique(connect.map(originOf))],
    ['frame-src', "'self'", ...unique(frame.map(originOf))],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/** Puts the policy at the top of `outDir/index.html`, ahead of every script and style. */
export function writeContentPolicy(outDir, sources) {
  const path = join(outDir, 'index.html');
  const html = readFileSync(path, 'utf8');
  const policy = contentPolicy(html, sources);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (!charset.test(html)) throw new Error('content policy: index.html has no <meta charset>');
  writeFileSync(
    path,
    html.replace(charset, (tag) => `${tag}\n    ${meta}`),
  );
  return policy;
}
