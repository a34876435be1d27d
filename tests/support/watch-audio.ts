// Collects the media elements a page plays, so a test can read their real source, time and rate.
import type { Page } from '@playwright/test';

export async function watchAudio(page: Page): Promise<void> {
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

/** The watched elements that play now. */
export function playingAudio(page: Page): Promise<Array<{ src: string; time: number; rate: number }>> {
  return page.evaluate(() => {
    const playing = (window as unknown as { __audio: HTMLMediaElement[] }).__audio.filter((a) => !a.paused);
    return playing.map((a) => ({ src: a.currentSrc, time: a.currentTime, rate: a.playbackRate }));
  });
}
