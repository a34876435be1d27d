// Lets a test ask which file a media element really plays and where in it, also when Media Source
// feeds the element one timeline of several files.
import type { Page } from '@playwright/test';

/** What an element plays: the file's address, the position and the length in it, in seconds. */
export interface Audible {
  readonly src: string;
  readonly time: number;
  readonly duration: number;
}

/** Installs `window.__audible(element)` before the page's scripts run. */
export async function watchAudibleSources(page: Page): Promise<void> {
  await page.addInitScript(() => {
    interface Placed {
      readonly start: number;
      readonly end: number;
      readonly bytes: ArrayBuffer;
    }
    // The app may read a body chunk by chunk, so downloads are known by their bytes, not their buffer.
    const downloads: Array<{ url: string; head: Uint8Array; length: number }> = [];
    const fetchPage = window.fetch;
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const response = await fetchPage(...args);
      if (response.ok) {
        void response
          .clone()
          .arrayBuffer()
          .then((bytes) => downloads.push({ url: response.url, head: new Uint8Array(bytes.slice(0, 512)), length: bytes.byteLength }))
          .catch(() => {});
      }
      return response;
    };
    const addressOf = (bytes: ArrayBuffer): string => {
      const head = new Uint8Array(bytes, 0, Math.min(512, bytes.byteLength));
      const found = [...downloads].reverse().find((d) => d.length === bytes.byteLength && d.head.every((b, i) => b === head[i]));
      return found?.url ?? '';
    };
    const sources = new Map<string, MediaSource>();
    const createObjectURL = URL.createObjectURL;
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = createObjectURL(object);
      if (object instanceof MediaSource) sources.set(url, object);
      return url;
    };
    const placed = new WeakMap<SourceBuffer, Placed[]>();
    const appendBuffer = SourceBuffer.prototype.appendBuffer;
    SourceBuffer.prototype.appendBuffer = function (this: SourceBuffer, data: BufferSource) {
      const bytes = ArrayBuffer.isView(data) ? data.buffer : data;
      const list = placed.get(this) ?? [];
      list.push({ start: this.appendWindowStart, end: this.appendWindowEnd, bytes: bytes as ArrayBuffer });
      placed.set(this, list);
      return appendBuffer.call(this, data);
    };
    (window as unknown as { __audible: (a: HTMLMediaElement) => Audible }).__audible = (audio) => {
      const source = sources.get(audio.currentSrc);
      if (!source) return { src: audio.currentSrc, time: audio.currentTime, duration: audio.duration };
      const list = [...source.sourceBuffers].flatMap((buffer) => placed.get(buffer) ?? []);
      // A later append at the same place replaces an earlier one.
      const at = [...list].reverse().find((p) => p.start <= audio.currentTime + 1e-3 && audio.currentTime < p.end);
      if (!at) return { src: '', time: 0, duration: Number.NaN };
      return { src: addressOf(at.bytes), time: audio.currentTime - at.start, duration: at.end - at.start };
    };
  });
}
