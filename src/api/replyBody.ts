// Router and cloud replies are read with a byte count: one over the limit is refused before it
// is decoded, so a peer cannot make the app parse (and hold) megabytes on the UI thread.

/** The largest reply body taken, in bytes. Adjustable for tests. */
export const replyLimits = { maxBytes: 2 * 1024 * 1024 };

/** A reply over the limit: the caller treats it as a malformed reply. */
export class ReplyTooLarge extends Error {
  constructor(readonly bytes: number) {
    super(`the reply is larger than ${replyLimits.maxBytes} bytes`);
    this.name = 'ReplyTooLarge';
  }
}

type FetchResponse = Awaited<ReturnType<typeof fetch>>;

function declaredLength(res: FetchResponse): number | null {
  const text = res.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

function joined(parts: Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * The body's bytes, at most the limit. A declared length over it is refused before anything is
 * read; a streamed body is counted as it comes and abandoned at the first byte over. Where the
 * platform gives no stream (React Native), the whole body is counted before it is decoded.
 * `abort` ends the exchange so that the rest is not downloaded.
 */
export async function readBytes(res: FetchResponse, abort: () => void): Promise<Uint8Array> {
  const max = replyLimits.maxBytes;
  const declared = declaredLength(res);
  if (declared !== null && declared > max) {
    abort();
    throw new ReplyTooLarge(declared);
  }
  const reader = res.body && typeof res.body.getReader === 'function' ? res.body.getReader() : null;
  if (!reader) {
    const whole = new Uint8Array(await res.arrayBuffer());
    if (whole.length > max) throw new ReplyTooLarge(whole.length);
    return whole;
  }
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > max) {
      reader.cancel().catch(() => undefined);
      abort();
      throw new ReplyTooLarge(size);
    }
    parts.push(value);
  }
  return joined(parts, size);
}

function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** The body as UTF-8 text, whatever charset the reply declares, at most the limit. */
export async function readText(res: FetchResponse, abort: () => void): Promise<string> {
  if (typeof TextDecoder === 'function') {
    return new TextDecoder('utf-8').decode(await readBytes(res, abort));
  }
  // A runtime without a decoder has no stream either: the declared length, then the count.
  const declared = declaredLength(res);
  if (declared !== null && declared > replyLimits.maxBytes) {
    abort();
    throw new ReplyTooLarge(declared);
  }
  const text = await res.text();
  const bytes = utf8Length(text);
  if (bytes > replyLimits.maxBytes) throw new ReplyTooLarge(bytes);
  return text;
}
