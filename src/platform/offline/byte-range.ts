// Answers a media element's byte-range request from a whole cached file.

type Range = { start: number; end?: number } | { suffix: number };

// One range of bytes; several ranges, or any other unit, are read as none.
function parseRange(header: string): Range | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') return { suffix: Number(match[2]) };
  const start = Number(match[1]);
  const end = match[2] === '' ? undefined : Number(match[2]);
  return end !== undefined && end < start ? undefined : { start, end };
}

/**
 * The part of `whole` that `request` asks for: 206 with the bytes (a range running past the end
 * stops at it), 416 for a range that starts past the end, and the whole file when the range cannot
 * be read (a server may always answer a range request so).
 */
export async function partialResponse(request: Request, whole: Response): Promise<Response> {
  const range = parseRange(request.headers.get('range') ?? '');
  if (!range || whole.status !== 200) return whole;
  const body = await whole.blob();
  const size = body.size;
  let start: number;
  let end: number;
  if ('suffix' in range) {
    start = Math.max(0, size - range.suffix);
    end = size - 1;
    if (range.suffix === 0) start = size;
  } else {
    start = range.start;
    end = Math.min(range.end ?? size - 1, size - 1);
  }
  if (start >= size) {
    return new Response(null, { status: 416, statusText: 'Range Not Satisfiable', headers: { 'Content-Range': `bytes */${size}` } });
  }
  const headers = new Headers(whole.headers);
  headers.set('Content-Range', `bytes ${start}-${end}/${size}`);
  headers.set('Content-Length', String(end - start + 1));
  return new Response(body.slice(start, end + 1), { status: 206, statusText: 'Partial Content', headers });
}
