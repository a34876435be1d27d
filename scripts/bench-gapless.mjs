// The join between two tracks as a listener hears it: two test tones of different pitch play back to
// back in the production app, the page's output is recorded through a Web Audio tap, and the silence
// or overlap between the tones is measured from the recording. Once with Media Source (the timeline)
// and once with it hidden (the element pair), in Chromium; and in Firefox, which plays the element pair.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch } from 'puppeteer-core';
import { Rng, SR, toWav } from './assets/music/dsp.mjs';
import { findFirefox } from '../tests/support/engine-tools.mjs';
import { startNullSink } from '../tests/support/null-sink.mjs';

// The sample rate of the asset generator, whose WAV writer makes the tones.
const sampleRate = SR;
const amplitude = 0.4;
// Tone lengths that are no whole number of frames, so the encoder pads the last one.
const tones = [
  { hz: 1000, seconds: 2.01 },
  { hz: 3000, seconds: 2.01 },
];

function sineWav(hz, seconds) {
  const wave = Float32Array.from(
    { length: Math.round(seconds * sampleRate) },
    (_, i) => Math.sin((2 * Math.PI * hz * i) / sampleRate) * amplitude,
  );
  return toWav(wave, wave, new Rng(hz));
}

/** The two tones as mp3, encoded with the settings of the packaged tracks (needs Debian's lame). */
export function toneMp3s() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-tones-'));
  try {
    return tones.map(({ hz, seconds }, i) => {
      const wav = join(dir, `${i}.wav`);
      const mp3 = join(dir, `${i}.mp3`);
      writeFileSync(wav, sineWav(hz, seconds));
      execFileSync('lame', ['--quiet', '--noreplaygain', '-b', '128', '--cbr', '-q', '2', '-m', 'j', '--resample', '44.1', wav, mp3]);
      return readFileSync(mp3);
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Silence and overlap at the join, in ms, from a mono recording of the low tone and then the high
 * one: silence is where the signal rests at zero; overlap is where both sound at once, which lifts
 * the level (RMS over one millisecond) from one tone's to two tones'. Absent without both tones.
 */
export function measureJoin(samples, rate) {
  const loud = (v) => Math.abs(v) > amplitude / 4;
  const first = samples.findIndex(loud);
  let last = samples.length - 1;
  while (last > first && !loud(samples[last])) last--;
  if (first < 0 || last <= first) return undefined;
  // The join is where the high tone first holds for three periods (rising zero crossings apart).
  const highPeriod = rate / tones[1].hz;
  let high = 0;
  let at = first;
  let previous = -1;
  for (; at < last && high < 3; at++) {
    if (!(samples[at] < 0 && samples[at + 1] >= 0)) continue;
    high = previous >= 0 && Math.abs(at - previous - highPeriod) < highPeriod / 4 ? high + 1 : 0;
    previous = at;
  }
  if (high < 3) return undefined;
  // Steady tones on either side: whatever is silent or doubled between the first and last sound is the join's.
  const from = first;
  const to = last;
  let silent = 0;
  for (let i = from; i < to;) {
    let j = i;
    while (j < to && Math.abs(samples[j]) < 0.01) j++;
    // A sine passes zero within a sample or two; a longer rest is silence.
    if (j - i >= 4) silent += j - i;
    i = j + 1;
  }
  const half = Math.round(rate / 2000);
  const single = amplitude / Math.SQRT2;
  let overlap = 0;
  let sum = 0;
  for (let i = from - half; i < to + half && i < samples.length; i++) {
    sum += samples[i + half] ** 2 - (i - half - 1 >= 0 ? samples[i - half - 1] ** 2 : 0);
    if (i >= from && i < to && Math.sqrt(Math.max(0, sum) / (2 * half + 1)) > single * 1.2) overlap++;
  }
  return { silenceMs: (silent / rate) * 1000, overlapMs: (overlap / rate) * 1000 };
}

// Page side: every media element the app plays goes through one Web Audio graph into a recorder.
function tapOutput() {
  const w = window;
  w.__timeline = false;
  const createObjectURL = URL.createObjectURL;
  URL.createObjectURL = (object) => {
    if (typeof MediaSource !== 'undefined' && object instanceof MediaSource) w.__timeline = true;
    return createObjectURL(object);
  };
  const chunks = [];
  let context;
  let recorder;
  w.__recording = { chunks, rate: () => context?.sampleRate ?? 0, on: false };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.__tapped) {
      this.__tapped = true;
      context ??= new AudioContext();
      if (!recorder) {
        recorder = context.createScriptProcessor(1024, 1, 1);
        recorder.channelCountMode = 'explicit';
        recorder.onaudioprocess = (e) => {
          if (w.__recording.on) chunks.push(Array.from(e.inputBuffer.getChannelData(0)));
        };
        recorder.connect(context.destination);
      }
      context.createMediaElementSource(this).connect(recorder);
    }
    return play.call(this);
  };
}

function hideMediaSource() {
  if (typeof MediaSource !== 'undefined') MediaSource.isTypeSupported = () => false;
}

async function recordJoin(browser, base, tracks, mp3s, hidden) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  if (hidden) await page.addInitScript(hideMediaSource);
  await page.addInitScript(tapOutput);
  for (const [i, body] of mp3s.entries()) {
    await page.route(`**/${tracks[i].path}`, (route) => route.fulfill({ status: 200, contentType: 'audio/mpeg', body }));
  }
  await page.goto(base);
  await page.getByRole('button', { name: 'Audio player' }).click();
  await page.evaluate(() => (window.__recording.on = true));
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  // The first tone plays from its start; the recording runs on until well into the second.
  await page.getByRole('heading', { name: tracks[1].title }).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(1000);
  const { samples, rate, timeline } = await page.evaluate(() => {
    const r = window.__recording;
    r.on = false;
    return { samples: r.chunks.flat(), rate: r.rate(), timeline: window.__timeline };
  });
  await context.close();
  return { path: timeline ? 'timeline' : 'element pair', rate, join: measureJoin(Float32Array.from(samples), rate) };
}

/** The same recording in Firefox (over WebDriver BiDi), with a PulseAudio null sink as its output device. */
async function recordFirefoxJoin(executablePath, base, tracks, mp3s) {
  const sink = await startNullSink();
  const browser = await launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    env: { ...process.env, PULSE_SERVER: sink.server },
    // The service worker would answer the tracks from its own fetches, past the routes below.
    extraPrefsFirefox: { 'media.autoplay.default': 0, 'dom.serviceWorkers.enabled': false },
  });
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.setViewport({ width: 412, height: 915 });
    await page.evaluateOnNewDocument(tapOutput);
    await page.setRequestInterception(true);
    page.on('request', (request) => {
      const i = mp3s.findIndex((_, k) => request.url().endsWith(`/${tracks[k].path}`));
      // A request still open when the browser closes fails; nothing waits for it then.
      (i >= 0 ? request.respond({ status: 200, contentType: 'audio/mpeg', body: mp3s[i] }) : request.continue()).catch(() => {});
    });
    const press = async (name) => {
      await page.waitForFunction(
        (n) => {
          const e = [...document.querySelectorAll('button, [role=button]')].find(
            (b) => (b.getAttribute('aria-label') ?? b.textContent.trim()) === n,
          );
          e?.setAttribute('data-bench', 'target');
          return !!e;
        },
        { timeout: 15_000 },
        name,
      );
      await page.click('[data-bench=target]');
      await page.evaluate(() => document.querySelector('[data-bench]')?.removeAttribute('data-bench'));
    };
    await page.goto(base);
    await press('Audio player');
    await page.evaluate(() => (window.__recording.on = true));
    await press('Play');
    await page.waitForFunction(
      (title) => [...document.querySelectorAll('h1, h2, h3, h4, h5, h6')].some((h) => h.textContent.trim() === title),
      { timeout: 15_000 },
      tracks[1].title,
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const { samples, rate, timeline } = await page.evaluate(() => {
      const r = window.__recording;
      r.on = false;
      return { samples: r.chunks.flat(), rate: r.rate(), timeline: window.__timeline };
    });
    return { path: timeline ? 'timeline' : 'element pair', rate, join: measureJoin(Float32Array.from(samples), rate) };
  } finally {
    await browser.close().catch(() => {});
    await sink.stop();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Records `runs` joins on each path in Chromium, then in Firefox when one is found; medians and worst
 * cases of silence and overlap, in ms.
 */
export async function measureGapless({ browser, base, tracks, runs }) {
  const mp3s = toneMp3s();
  const results = [];
  const firefox = findFirefox();
  const recorders = [
    { browserName: 'Chromium', record: () => recordJoin(browser, base, tracks, mp3s, false) },
    { browserName: 'Chromium', record: () => recordJoin(browser, base, tracks, mp3s, true) },
    ...(firefox ? [{ browserName: 'Firefox', record: () => recordFirefoxJoin(firefox, base, tracks, mp3s) }] : []),
  ];
  for (const { browserName, record } of recorders) {
    const joins = [];
    let path;
    for (let i = 0; i < runs; i++) {
      const run = await record();
      path = run.path;
      if (!run.join) throw new Error(`No join between the tones was found in the recording (${run.path})`);
      joins.push(run.join);
    }
    const round = (n) => Number(n.toFixed(2));
    results.push({
      browser: browserName,
      path,
      silenceMs: { median: round(median(joins.map((j) => j.silenceMs))), max: round(Math.max(...joins.map((j) => j.silenceMs))) },
      overlapMs: { median: round(median(joins.map((j) => j.overlapMs))), max: round(Math.max(...joins.map((j) => j.overlapMs))) },
    });
  }
  return results;
}
