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
      /** The first bytes of the item's first append. */
      readonly head: Uint8Array;
    }
    // The app may read a body chunk by chunk and ask for a part of a file, so downloads are known by
    // the bytes they hold, not by their buffer.
    const downloads: Array<{ url: string; bytes: Uint8Array }> = [];
    const fetchPage = window.fetch;
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const response = await fetchPage(...args);
      if (response.ok) {
        void response
          .clone()
          .arrayBuffer()
          .then((bytes) => downloads.push({ url: response.url, bytes: new Uint8Array(bytes) }))
          .catch(() => {});
      }
      return response;
    };
    const holds = (bytes: Uint8Array, head: Uint8Array) => {
      for (let at = bytes.indexOf(head[0]); at >= 0 && at + head.length <= bytes.length; at = bytes.indexOf(head[0], at + 1)) {
        if (head.every((b, i) => bytes[at + i] === b)) return true;
      }
      return false;
    };
    const addressOf = (head: Uint8Array): string => [...downloads].reverse().find((d) => holds(d.bytes, head))?.url ?? '';
    const sources = new Map<string, MediaSource>();
    const createObjectURL = URL.createObjectURL;
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = createObjectURL(object);
      if (object instanceof MediaSource) sources.set(url, object);
      return url;
    };
    const placed = new WeakMap<SourceBuffer, Placed[]>();
    // An abort or a moved window starts an item; appends after it go on with the same item.
    const fresh = new WeakSet<SourceBuffer>();
    const abort = SourceBuffer.prototype.abort;
    SourceBuffer.prototype.abort = function (this: SourceBuffer) {
      fresh.add(this);
      return abort.call(this);
    };
    const appendBuffer = SourceBuffer.prototype.appendBuffer;
    SourceBuffer.prototype.appendBuffer = function (this: SourceBuffer, data: BufferSource) {
      const view = ArrayBuffer.isView(data) ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : new Uint8Array(data);
      const list = placed.get(this) ?? [];
      const last = list.at(-1);
      if (fresh.has(this) || !last || last.start !== this.appendWindowStart || last.end !== this.appendWindowEnd) {
        list.push({ start: this.appendWindowStart, end: this.appendWindowEnd, head: view.slice(0, 64) });
      }
      fresh.delete(this);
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
      return { src: addressOf(at.head), time: audio.currentTime - at.start, duration: at.end - at.start };
    };
  });
}
