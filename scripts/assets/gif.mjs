// Animated GIF89a writer: one global palette, LZW-compressed frames,
// NETSCAPE2.0 looping. Colours are matched to the palette exactly
// as given (nearest entry), without dithering: the pictures are flat.

/** Variable-width LZW as GIF wants it, packed LSB first into 255-byte sub-blocks. */
function lzw(indices, minCodeSize) {
  const out = [];
  let acc = 0;
  let nbits = 0;
  const emit = (code, size) => {
    acc |= code << nbits;
    nbits += size;
    while (nbits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      nbits -= 8;
    }
  };

  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  let next = eoi + 1;
  let size = minCodeSize + 1;
  let table = new Map();
  emit(clear, size);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = prefix * 256 + k;
    const hit = table.get(key);
    if (hit !== undefined) {
      prefix = hit;
      continue;
    }
    emit(prefix, size);
    if (next === 4096) {
      // Table full: start over rather than keep coding with a stale table.
      emit(clear, size);
      table = new Map();
      next = eoi + 1;
      size = minCodeSize + 1;
    } else {
      if (next >= 1 << size) size++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix, size);
  emit(eoi, size);
  if (nbits > 0) out.push(acc & 0xff);

  const blocks = [minCodeSize];
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

/** Index of the palette entry nearest to each RGB pixel (memoised per colour). */
export function quantize(rgb, alpha, palette, transparentIndex) {
  const memo = new Map();
  const n = alpha.length;
  const idx = new Uint8Array(n);
  for (let p = 0; p < n; p++) {
    if (transparentIndex !== undefined && alpha[p] < 128) {
      idx[p] = transparentIndex;
      continue;
    }
    const r = rgb[p * 3];
    const g = rgb[p * 3 + 1];
    const b = rgb[p * 3 + 2];
    const key = (r << 16) | (g << 8) | b;
    let best = memo.get(key);
    if (best === undefined) {
      let bd = Infinity;
      for (let i = 0; i < palette.length; i++) {
        if (i === transparentIndex) continue;
        const [pr, pg, pb] = palette[i];
        // Weighted like the eye: green matters most, blue least.
        const d = 3 * (pr - r) ** 2 + 4 * (pg - g) ** 2 + 2 * (pb - b) ** 2;
        if (d < bd) {
          bd = d;
          best = i;
        }
      }
      memo.set(key, best);
    }
    idx[p] = best;
  }
  return idx;
}

/**
 * frames: [{ indices: Uint8Array(w * h), delay: centiseconds }].
 *
 * With a transparent index, frames after the first carry only the rectangle
 * that changed, unchanged pixels left transparent over the previous frame;
 * that needs no pixel ever turning transparent (including when the loop wraps
 * round), otherwise every frame is written whole and cleared after showing.
 */
export function encodeGIF(w, h, palette, frames, { transparentIndex } = {}) {
  if (palette.length > 256) throw new Error('palette too large');
  const pal = Buffer.alloc(256 * 3);
  palette.forEach(([r, g, b], i) => pal.set([r, g, b], i * 3));
  const T = transparentIndex;
  const hasT = T !== undefined;

  const n = w * h;
  const becomesClear = (a, b) => {
    for (let p = 0; p < n; p++) if (a[p] !== T && b[p] === T) return true;
    return false;
  };
  const delta =
    hasT &&
    frames.every(
      (f, i) => !becomesClear(frames[(i + frames.length - 1) % frames.length].indices, f.indices),
    );

  const u16 = (v) => [v & 0xff, v >> 8];
  const parts = [
    Buffer.from('GIF89a', 'ascii'),
    // Global colour table of 256 entries, 8 bits per primary.
    Buffer.from([...u16(w), ...u16(h), 0xf7, T ?? 0, 0]),
    pal,
    Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0]),
  ];
  frames.forEach((f, i) => {
    let [x0, y0, x1, y1] = [0, 0, w, h];
    let data = f.indices;
    if (delta && i > 0) {
      const prev = frames[i - 1].indices;
      [x0, y0, x1, y1] = [w, h, 0, 0];
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++)
          if (prev[y * w + x] !== f.indices[y * w + x]) {
            x0 = Math.min(x0, x);
            y0 = Math.min(y0, y);
            x1 = Math.max(x1, x + 1);
            y1 = Math.max(y1, y + 1);
          }
      if (x1 <= x0) [x0, y0, x1, y1] = [0, 0, 1, 1]; // identical frame: one transparent pixel
      data = new Uint8Array((x1 - x0) * (y1 - y0));
      let o = 0;
      for (let y = y0; y < y1; y++)
        for (let x = x0; x < x1; x++) {
          const p = y * w + x;
          data[o++] = prev[p] === f.indices[p] ? T : f.indices[p];
        }
    }
    const disposal = delta ? 1 : 2; // 1: keep the frame under the next, 2: clear it
    parts.push(
      Buffer.from([0x21, 0xf9, 4, (disposal << 2) | (hasT ? 1 : 0), ...u16(f.delay), T ?? 0, 0]),
      Buffer.from([0x2c, ...u16(x0), ...u16(y0), ...u16(x1 - x0), ...u16(y1 - y0), 0]),
      lzw(data, 8),
    );
  });
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}
