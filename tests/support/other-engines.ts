// Firefox (over WebDriver BiDi) and WebKitGTK's MiniBrowser (over WebKitWebDriver, in a virtual X
// display), each with a PulseAudio null sink of its own, behind one small interface for the smoke walks.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { launch, type Browser, type Page } from 'puppeteer-core';
import { findFirefox, findMiniBrowser, findWebKitDriver } from './engine-tools.mjs';
import { freePort } from './loopback';
import { startNullSink } from './null-sink.mjs';

export type EngineName = 'firefox' | 'webkit';

/** One browser window of another engine, driven the way a person uses it. */
export interface EngineSession {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `body`, the body of an async function, in the page with `args` as `args`; returns its value. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** A real pointer click on the element that `css` selects. */
  click(css: string): Promise<void>;
  /** A real key press on the focused element that `css` selects. */
  press(css: string, key: 'PageUp'): Promise<void>;
  /** Saves a PNG of the window. */
  screenshot(path: string): Promise<void>;
  /** How many audio streams the browser plays into its null sink right now. */
  soundingStreams(): number;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const wrap = (body: string) => `(async (args) => { ${body} })`;

async function firefox(): Promise<EngineSession> {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error('No Firefox found: install Debian firefox-esr or set FIREFOX_PATH');
  const sink = await startNullSink();
  let browser: Browser;
  try {
    browser = await launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      env: { ...process.env, PULSE_SERVER: sink.server },
      extraPrefsFirefox: { 'media.autoplay.default': 0, 'media.autoplay.blocking_policy': 0 },
    });
  } catch (error) {
    await sink.stop();
    throw error;
  }
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ width: 412, height: 915 });
  return {
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    run: <T>(body: string, ...args: unknown[]) => page.evaluate(`${wrap(body)}(${JSON.stringify(args)})`) as Promise<T>,
    click: (css) => page.click(css),
    press: async (css, key) => {
      await page.focus(css);
      await page.keyboard.press(key);
    },
    screenshot: async (path) => void (await page.screenshot({ path })),
    soundingStreams: () => sink.streams(),
    close: async () => {
      await browser.close().catch(() => {});
      await sink.stop();
    },
  };
}

async function webkit(): Promise<EngineSession> {
  const driverPath = findWebKitDriver();
  const binary = findMiniBrowser();
  if (!driverPath || !binary) throw new Error('No WebKitWebDriver or MiniBrowser found: install Debian webkit2gtk-driver');
  const sink = await startNullSink();
  const port = await freePort();
  const driver: ChildProcess = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1024x24', driverPath, `--port=${port}`], {
    env: { ...process.env, PULSE_SERVER: sink.server },
    stdio: 'ignore',
    detached: true,
  });
  const base = `http://127.0.0.1:${port}`;
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${base}${path}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const { value } = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok) throw new Error(`WebDriver ${method} ${path}: ${value?.error} ${value?.message}`);
    return value;
  };
  const stop = async () => {
    // xvfb-run, the display and the driver go together: they share the process group.
    if (driver.pid) {
      try {
        process.kill(-driver.pid);
      } catch {
        // Already gone.
      }
    }
    await sink.stop();
  };
  let session = '';
  try {
    for (let i = 0; ; i++) {
      try {
        await call('GET', '/status');
        break;
      } catch (error) {
        if (i > 100) throw error;
        await sleep(100);
      }
    }
    ({ sessionId: session } = await call<{ sessionId: string }>('POST', '/session', {
      capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary, args: ['--automation'] } } },
    }));
  } catch (error) {
    await stop();
    throw error;
  }
  const at = (path: string) => `/session/${session}${path}`;
  await call('POST', at('/window/rect'), { width: 412, height: 915 }).catch(() => {});
  const element = async (css: string) => {
    const found = await call<Record<string, string>>('POST', at('/element'), { using: 'css selector', value: css });
    return Object.values(found)[0];
  };
  return {
    goto: async (url) => void (await call('POST', at('/url'), { url })),
    reload: async () => void (await call('POST', at('/refresh'), {})),
    run: (body, ...args) => call('POST', at('/execute/sync'), { script: `return ${wrap(body)}(arguments[0]);`, args: [args] }),
    click: async (css) => {
      const id = await element(css);
      for (let i = 0; ; i++) {
        try {
          await call('POST', at(`/element/${id}/click`), {});
          return;
        } catch (error) {
          // A menu still growing in, or a tooltip over it, takes the click: a person waits a moment too.
          if (i > 20 || !String(error).includes('intercepted')) throw error;
          await sleep(200);
        }
      }
    },
    press: async (css, key) => {
      const keys: Record<string, string> = { PageUp: '\uE00E' };
      await call('POST', at(`/element/${await element(css)}/value`), { text: keys[key] });
    },
    screenshot: async (path) => {
      writeFileSync(path, Buffer.from(await call<string>('GET', at('/screenshot')), 'base64'));
    },
    soundingStreams: () => sink.streams(),
    close: async () => {
      await call('DELETE', at('')).catch(() => {});
      await stop();
    },
  };
}

/** Opens a window of the engine with its own output device. */
export function openEngine(name: EngineName): Promise<EngineSession> {
  return name === 'firefox' ? firefox() : webkit();
}
