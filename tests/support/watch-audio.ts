// Collects the media elements a page plays, so a test can read their real source, time and rate,
// also when Media Source feeds one element a timeline of several files.
import type { Page } from '@playwright/test';
import { watchAudibleSources, type Audible } from './audible-source';

export async function watchAudio(page: Page): Promise<void> {
  await watchAudibleSources(page);
  await watchPlayedElements(page);
}

/** Keeps every media element the page plays in `window.__audio`, without following what they play. */
export async function watchPlayedElements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { __audio: HTMLMediaElement[] }).__audio = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}

/** The watched elements that play now: the file each really plays, where in it, and at what rate. */
export function playingAudio(page: Page): Promise<Array<Audible & { rate: number }>> {
  return page.evaluate(() => {
    const w = window as unknown as { __audio: HTMLMediaElement[]; __audible: (a: HTMLMediaElement) => Audible };
    return w.__audio.filter((a) => !a.paused).map((a) => ({ ...w.__audible(a), rate: a.playbackRate }));
  });
}
