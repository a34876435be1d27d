// Finds the programs the Firefox and WebKit smoke walks drive; each may be named by an environment variable.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { findExecutable, isExecutable } from './chromium.mjs';

export function findFirefox() {
  return findExecutable('FIREFOX_PATH', ['firefox-esr', 'firefox']);
}

export function findWebKitDriver() {
  return findExecutable('WEBKIT_DRIVER_PATH', ['WebKitWebDriver']);
}

/** WebKitGTK's MiniBrowser, which the webkit2gtk-driver package brings along in WebKitGTK's library folder. */
export function findMiniBrowser() {
  const fromEnv = process.env.MINIBROWSER_PATH;
  if (fromEnv && isExecutable(fromEnv)) return fromEnv;
  for (const root of ['/usr/lib', '/usr/libexec', '/usr/local/lib']) {
    for (const dir of [root, ...subfolders(root).map((name) => join(root, name))]) {
      for (const folder of subfolders(dir).filter((name) => name.startsWith('webkit2gtk-') || name.startsWith('webkitgtk-'))) {
        const candidate = join(dir, folder, 'MiniBrowser');
        if (isExecutable(candidate)) return candidate;
      }
    }
  }
  return undefined;
}

/** The Debian packages that bring what is missing for those walks. */
export function missingEnginePackages() {
  const missing = [];
  if (!findFirefox()) missing.push('firefox-esr');
  if (!findWebKitDriver() || !findMiniBrowser()) missing.push('webkit2gtk-driver');
  if (!findExecutable('XVFB_RUN', ['xvfb-run'])) missing.push('xvfb');
  if (!findExecutable('PULSEAUDIO', ['pulseaudio']) || !findExecutable('PACTL', ['pactl'])) missing.push('pulseaudio');
  return missing;
}

function subfolders(dir) {
  try {
    return readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
  } catch {
    return [];
  }
}
