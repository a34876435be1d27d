/*
 * Checks how a reply's bytes become text: charsetOf picks the charset out of the Content-Type, and
 * decodeReplyBody decodes with it or falls back to Latin-1.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeReplyBody } from './reply-text';

// "café" then the byte 0x80: a C1 control in ISO-8859-1, the euro sign in windows-1252.
const latin1Bytes = new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x80]);
const latin1Text = 'caf\u00e9\u0080';

describe('decodeReplyBody', () => {
  it.each([
    ['no Content-Type', undefined],
    ['no charset', 'application/json'],
    ['an unknown charset', 'application/json; charset=x-made-up'],
    ['ISO-8859-1', 'application/json; charset=ISO-8859-1'],
    ['a quoted latin1', 'application/json; charset="latin1"'],
  ])('reads true ISO-8859-1 for %s', (_name, contentType) => {
    // For the made-up charset the TextDecoder constructor throws, and the fallback must give the
    // same text as no charset at all.
    expect(decodeReplyBody(latin1Bytes, contentType)).toBe(latin1Text);
  });

  it.each([
    ['utf-8', 'application/json;charset=utf-8', new TextEncoder().encode('café €'), 'café €'],
    ['UTF-8 with spaces and other parameters', 'application/json ; Charset = "UTF-8" ; q=1', new TextEncoder().encode('é'), 'é'],
    ['utf-16le', 'application/json; charset=utf-16le', new Uint8Array([0x7b, 0x00, 0x7d, 0x00]), '{}'],
  ])('reads %s', (_name, contentType, bytes, decoded) => {
    // Read as Latin-1, the UTF-16 bytes would keep a NUL after each brace.
    expect(decodeReplyBody(bytes, contentType)).toBe(decoded);
  });
});

describe('charsetOf', () => {
  it.each([
    ['text/html', undefined],
    ['text/html; charset=', undefined],
    ['text/html; CHARSET=Shift_JIS', 'shift_jis'],
    ['text/html; boundary=x; charset="utf-8"', 'utf-8'],
  ])('finds the charset of %j', (contentType, charset) => {
    // An empty "charset=" does match the pattern, but counts as no charset.
    expect(charsetOf(contentType)).toBe(charset);
  });
});
