// Baseline JPEG writer: JFIF, YCbCr 4:4:4, the example quantisation tables
// of the JPEG standard scaled the way libjpeg does, and its example Huffman
// tables. Small pictures only, so clarity wins over speed.

// Natural (row-major) index of the k-th coefficient in zigzag order.
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Kept in row-major order, one entry per DCT coefficient; scaleTable picks the entries through
 * ZIGZAG, so reordering here would pair steps with the wrong frequencies.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

const CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array(32).fill(99),
];

/**
 * bits[i] counts the codes that are i + 1 bits long, and vals lists the symbols in code order. A
 * DC symbol is the bit count returned by category.
 */
const DC_LUMA = {
  bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  vals: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const DC_CHROMA = {
  bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  vals: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
/**
 * An AC symbol packs the number of preceding zeros in the high nibble and the category of the next
 * value in the low one. 0x00 ends a block and 0xf0 stands for sixteen zeros.
 */
const AC_LUMA = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  vals: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
    0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
    0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
    0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
    0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
    0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};
const AC_CHROMA = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  vals: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
    0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
    0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
    0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
    0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

/** Canonical Huffman codes: symbol -> [code, length]. */
function huffmanCodes({ bits, vals }) {
  // The counts decide how many symbols are read from vals, so a mismatch would leave symbols
  // without codes or create an undefined one.
  if (bits.reduce((a, b) => a + b, 0) !== vals.length) throw new Error('bad Huffman table');
  const codes = new Map();
  let code = 0;
  let k = 0;
  // Codes count up within a length and double when moving to the next. In DC_LUMA symbol 0 gets
  // 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110.
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(vals[k++], [code++, len]);
    code <<= 1;
  }
  return codes;
}

/** libjpeg's quality scaling, stored in zigzag order. */
function scaleTable(table, quality) {
  const q = Math.min(100, Math.max(1, quality));
  // A percentage: quality 50 gives 100 and leaves the table as it is, 25 gives 200, 90 gives 20.
  const s = q < 50 ? 5000 / q : 200 - 2 * q;
  // At quality 90 an entry of 16 becomes floor(370 / 100) = 3. The lower bound of 1 prevents
  // division by zero at quality 100, where s is 0; the upper bound of 255 lets each entry fit the
  // single byte it is written in.
  return ZIGZAG.map((n) => Math.min(255, Math.max(1, Math.floor((table[n] * s + 50) / 100))));
}

const COS = new Float64Array(64); // COS[x * 8 + u] = C(u) / 2 * cos((2x + 1) u pi / 16)
for (let x = 0; x < 8; x++)
  for (let u = 0; u < 8; u++)
    COS[x * 8 + u] =
      ((u === 0 ? Math.SQRT1_2 : 1) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);

/** Separable 2-D forward DCT of a level-shifted 8x8 block (row-major). */
function fdct(block, out) {
  // Rows are transformed first, then the columns of that result. COS already carries the scale
  // factors, so a block filled with 10 yields 80 in out[0] and zero elsewhere, up to rounding.
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++)
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x * 8 + u];
      tmp[y * 8 + u] = s;
    }
  for (let u = 0; u < 8; u++)
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[y * 8 + v];
      out[v * 8 + u] = s;
    }
}

/**
 * Collects bits most significant first, the reverse of the GIF packing. acc holds the n pending
 * bits, and n stays below 8 between calls.
 */
class BitWriter {
  constructor() {
    this.bytes = [];
    this.acc = 0;
    this.n = 0;
  }

  put(code, len) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }

  flushByte() {
    this.bytes.push(this.acc);
    // A bare 0xff in the scan data would read as the start of a marker; the zero after it says it
    // is data.
    if (this.acc === 0xff) this.bytes.push(0); // byte stuffing
    this.acc = 0;
    this.n = 0;
  }

  /** Pad the last byte with one bits, as the standard asks. */
  finish() {
    // flushByte resets n, which ends the loop; an already aligned stream gets no padding.
    while (this.n !== 0) this.put(1, 1);
    return Buffer.from(this.bytes);
  }
}

/**
 * Bits needed for the absolute value: 0 gives 0, while 5 and -5 both give 3.
 */
const category = (v) => {
  let a = Math.abs(v);
  let n = 0;
  while (a) {
    n++;
    a >>= 1;
  }
  return n;
};
/**
 * n must be category(v). With n = 3, 5 is written as 101 and -5 as 2, or 010; a leading zero bit
 * is what marks a negative value.
 */
const magnitudeBits = (v, n) => (v < 0 ? v + (1 << n) - 1 : v);

function segment(marker, payload) {
  const head = Buffer.from([0xff, marker, 0, 0]);
  // The length counts its own two bytes but not the marker.
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, Buffer.from(payload)]);
}

/** Encode 8-bit RGB (w * h * 3 bytes) as a baseline JPEG. */
export function encodeJPEG(w, h, rgb, quality = 90) {
  const qY = scaleTable(LUMA_Q, quality);
  const qC = scaleTable(CHROMA_Q, quality);
  const tables = [
    [DC_LUMA, AC_LUMA],
    [DC_CHROMA, AC_CHROMA],
  ].map(([dc, ac]) => [huffmanCodes(dc), huffmanCodes(ac)]);

  const bw = new BitWriter();
  // Last quantised DC value of each component, carried across blocks. It starts at zero because
  // the decoder starts there too.
  const pred = [0, 0, 0];
  const block = new Float64Array(64);
  const coef = new Float64Array(64);
  const at = (x, y) => (Math.min(y, h - 1) * w + Math.min(x, w - 1)) * 3; // edge blocks repeat the border

  for (let by = 0; by < h; by += 8)
    for (let bx = 0; bx < w; bx += 8)
      for (let c = 0; c < 3; c++) {
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) {
            const i = at(bx + x, by + y);
            const [r, g, b] = [rgb[i], rgb[i + 1], rgb[i + 2]];
            const v =
              c === 0
                ? 0.299 * r + 0.587 * g + 0.114 * b
                : c === 1
                  ? -0.168736 * r - 0.331264 * g + 0.5 * b + 128
                  : 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
            block[y * 8 + x] = v - 128;
          }
        fdct(block, coef);
        const q = c === 0 ? qY : qC;
        // n is the row-major position and k the zigzag one; q is already in zigzag order, hence
        // the different indices.
        const zz = ZIGZAG.map((n, k) => Math.round(coef[n] / q[k]));
        const [dcCodes, acCodes] = tables[c === 0 ? 0 : 1];
        const put = (codes, sym) => {
          const hc = codes.get(sym);
          if (!hc) throw new Error(`no Huffman code for ${sym}`);
          bw.put(hc[0], hc[1]);
        };

        const diff = zz[0] - pred[c];
        pred[c] = zz[0];
        const dn = category(diff);
        put(dcCodes, dn);
        if (dn) bw.put(magnitudeBits(diff, dn), dn);

        let run = 0;
        for (let k = 1; k < 64; k++) {
          const v = zz[k];
          if (v === 0) {
            run++;
            continue;
          }
          // The run nibble holds at most 15. Twenty zeros before a 3 become 0xf0, then symbol 0x42
          // and the bits 11. Doing this only when a nonzero value follows leaves trailing zeros to
          // the end-of-block code.
          while (run > 15) {
            put(acCodes, 0xf0);
            run -= 16;
          }
          const n = category(v);
          put(acCodes, (run << 4) | n);
          bw.put(magnitudeBits(v, n), n);
          run = 0;
        }
        // A block whose last coefficient is nonzero needs no end code, since all 63 AC positions
        // are filled.
        if (run > 0) put(acCodes, 0x00); // end of block
      }

  // The id's high nibble is 0 for DC and 1 for AC, the low one the table number the scan header
  // refers to.
  const dht = [];
  [
    [0x00, DC_LUMA],
    [0x10, AC_LUMA],
    [0x01, DC_CHROMA],
    [0x11, AC_CHROMA],
  ].forEach(([id, t]) => dht.push(id, ...t.bits, ...t.vals));

  // Height comes before width, two bytes each. Each component then lists its id, 1x1 sampling and
  // quantisation table: 0 for luma, 1 for both chroma.
  const sof = [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1];
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...qY, 1, ...qC]),
    segment(0xc0, sof),
    segment(0xc4, dht),
    segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    bw.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}
