/*
 * Checks partialResponse against a ten-byte file: readable ranges give a part or a 416, unreadable
 * ones the whole file.
 */
import { describe, expect, it } from 'vitest';
import { partialResponse } from './byte-range';

/**
 * Each byte equals its own offset, so the expected arrays read as positions. A function, because a
 * response body can be read just once.
 */
const file = () => new Response(new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]), { headers: { 'Content-Type': 'audio/mpeg' } });
const ask = (range: string) => partialResponse(new Request('https://app.test/track.mp3', { headers: { Range: range } }), file());

describe('byte ranges from a cached file', () => {
  // Ends are inclusive: 2-4 is three bytes. An end past the file stops at 9, a suffix of 50 starts
  // at 0, and a suffix of 0 selects nothing, hence 416.
  it.each([
    ['bytes=0-', 206, 'bytes 0-9/10', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['bytes=2-4', 206, 'bytes 2-4/10', [2, 3, 4]],
    ['bytes=8-99', 206, 'bytes 8-9/10', [8, 9]],
    ['bytes=9-9', 206, 'bytes 9-9/10', [9]],
    ['bytes=-3', 206, 'bytes 7-9/10', [7, 8, 9]],
    ['bytes=-50', 206, 'bytes 0-9/10', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['bytes=10-', 416, 'bytes */10', []],
    ['bytes=99999999-100000000', 416, 'bytes */10', []],
    ['bytes=-0', 416, 'bytes */10', []],
  ])('%s answers %i with %s', async (range, status, contentRange, bytes) => {
    const response = await ask(range);
    expect(response.status).toBe(status);
    expect(response.headers.get('Content-Range')).toBe(contentRange);
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual(bytes);
    if (status === 206) {
      expect(response.headers.get('Content-Length')).toBe(String(bytes.length));
      expect(response.headers.get('Content-Type')).toBe('audio/mpeg');
    }
  });

  // In turn: end before start, several ranges, another unit, no number at all, and letters for
  // digits.
  it.each(['bytes=5-2', 'bytes=0-1,4-5', 'items=0-1', 'bytes=-', 'bytes=a-b'])('%s cannot be read: the whole file', async (range) => {
    const response = await ask(range);
    expect(response.status).toBe(200);
    expect((await response.arrayBuffer()).byteLength).toBe(10);
  });
});
