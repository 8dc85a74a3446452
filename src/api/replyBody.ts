// Router and cloud replies are read with a byte count: one over the limit is refused before it
// is decoded, so a peer cannot make the app parse (and hold) megabytes on the UI thread.
import { platform, type HttpRequestLike } from '../platform';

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

/** A reply whose head has arrived; its body is read at most to the limit. */
export interface Reply {
  status: number;
  headers: { get(name: string): string | null };
  /** The body as UTF-8 text; ReplyTooLarge at the first byte over the limit. */
  text(): Promise<string>;
}

export interface ReplyRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  redirect?: 'manual';
  signal: AbortSignal;
}

/**
 * Sends a request and resolves with the reply's head. Through the platform's fetch, whose body
 * stream is counted as it comes; where the platform's fetch would read the whole body before it
 * answers (React Native), through XMLHttpRequest, whose progress is counted instead.
 */
export async function openReply(url: string, req: ReplyRequest): Promise<Reply> {
  const p = platform();
  if (p.xhr) return xhrReply(p.xhr(), url, req);
  const res = await p.fetch(url, req);
  return {
    status: res.status,
    headers: res.headers,
    text: () => fetchText(res, () => undefined),
  };
}

/** The body of a reply; at the limit the exchange is ended with `abort` too. */
export async function readText(reply: Reply, abort: () => void): Promise<string> {
  try {
    return await reply.text();
  } catch (e) {
    if (e instanceof ReplyTooLarge) abort();
    throw e;
  }
}

function lengthOf(text: string | null): number | null {
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text.trim());
}

function declaredLength(res: FetchResponse): number | null {
  return lengthOf(res.headers.get('content-length'));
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
 * read; a streamed body is counted as it comes and abandoned at the first byte over. A fetch
 * without a stream (the platform then offers XMLHttpRequest instead) is counted whole.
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
async function fetchText(res: FetchResponse, abort: () => void): Promise<string> {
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

function abortError(): Error {
  const e = new Error('the request was aborted');
  e.name = 'AbortError';
  return e;
}

/**
 * One exchange over XMLHttpRequest. Its progress reports the bytes received so far: the first
 * report over the limit ends the request, so no more than about the limit is ever held. Failures
 * take the forms fetch gives them (a bare TypeError, an AbortError).
 */
function xhrReply(xhr: HttpRequestLike, url: string, req: ReplyRequest): Promise<Reply> {
  const max = replyLimits.maxBytes;
  let settleBody: { resolve(text: string): void; reject(e: Error): void } | undefined;
  const body = new Promise<string>((resolve, reject) => {
    settleBody = { resolve, reject };
  });
  // A body nobody asks for (a refused status) must not fail on its own.
  body.catch(() => undefined);

  return new Promise<Reply>((resolveHead, rejectHead) => {
    let headDone = false;
    let finished = false;
    const onAbort = () => end(abortError());
    const finish = () => {
      finished = true;
      req.signal.removeEventListener('abort', onAbort);
    };
    // Marked finished first: aborting runs the request's handlers again.
    function end(e: Error) {
      if (finished) return;
      finish();
      xhr.abort();
      if (!headDone) rejectHead(e);
      settleBody?.reject(e);
    }
    const head = () => {
      if (headDone || finished || xhr.readyState < 2) return;
      headDone = true;
      resolveHead({
        status: xhr.status,
        headers: { get: (name) => xhr.getResponseHeader(name) },
        text: () => body,
      });
      const declared = lengthOf(xhr.getResponseHeader('content-length'));
      if (declared !== null && declared > max) end(new ReplyTooLarge(declared));
    };

    if (req.signal.aborted) {
      rejectHead(abortError());
      return;
    }
    req.signal.addEventListener('abort', onAbort);
    xhr.onreadystatechange = head;
    xhr.onprogress = (event) => {
      head();
      if (typeof event.loaded === 'number' && event.loaded > max) {
        end(new ReplyTooLarge(event.loaded));
      }
    };
    xhr.onload = () => {
      head();
      if (finished) return;
      const text = xhr.responseText;
      // A platform that reports no progress is still held to the limit here.
      const bytes = utf8Length(text);
      if (bytes > max) {
        end(new ReplyTooLarge(bytes));
        return;
      }
      finish();
      settleBody?.resolve(text);
    };
    xhr.onerror = () => end(new TypeError('Network request failed'));
    xhr.ontimeout = () => end(new TypeError('Network request timed out'));
    xhr.onabort = () => end(abortError());
    try {
      xhr.open(req.method, url);
      for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value);
      xhr.send(req.body ?? null);
    } catch (e) {
      end(e instanceof Error ? e : new TypeError(String(e)));
    }
  });
}
