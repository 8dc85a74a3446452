#!/usr/bin/env node
// Draws every picture in assets/ from its vector source in assets/src/ (open and
// change those in any SVG editor, then run `npm run assets`).
//
// Most pictures are laid out in points, so each is written at 1x, 2x and 3x
// (name.png, name@2x.png, name@3x.png), and Metro picks one by screen density.
// The ones in ONCE are written at one scale only: the tab icons and the loading
// ring are drawn large and scaled down by the app, the app icons are read by the
// build, the sign-in logo is a JPEG and the scanning animation a GIF (with its first
// frame as a still PNG).

import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import pngjs from 'pngjs';
import jpeg from 'jpeg-js';

// CommonJS only, as far as Node is concerned
const { GIFEncoder } = createRequire(import.meta.url)('gifenc');

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(ROOT, 'assets', 'src');
const OUT = join(ROOT, 'assets');

/** name -> [scale, format] for the pictures written once. */
const ONCE = {
  but1: [1, 'png'],
  but2: [1, 'png'],
  kelvora9: [1, 'png'],
  kelvora10: [1, 'png'],
  loading: [1, 'png'],
  icon: [1, 'png'],
  'adaptive-icon': [1, 'png'],
  'splash-icon': [1, 'png'],
  favicon: [1, 'png'],
  avatar_default: [1, 'png'],
  // The screen lays the logo out at 240 x 120 and the animation at 240 x 240.
  log: [3, 'jpg'],
  saomiao: [2, 'gif'],
};

/**
 * The dark appearance's variants (name_dark.*), where the light picture would glare on a dark
 * page: the same drawing with its light grounds taken to the dark palette's. Each entry is the
 * colours swapped in the source, and the ground the picture is laid over.
 */
const DARK_SURFACE = '#1C1C1E';
const DARK = {
  log: {
    ground: DARK_SURFACE,
    swaps: [
      [
        '<rect width="240" height="120" fill="#fff"/>',
        `<rect width="240" height="120" fill="${DARK_SURFACE}"/>`,
      ],
    ],
  },
  home_bg: {
    swaps: [
      ['fill="#E5E6EB"', 'fill="#38383C"'],
      ['stroke="#E5E6EB"', 'stroke="#38383C"'],
      ['#C9CDD4', '#5A5D63'],
      [
        'width="109" height="39" rx="10.5" fill="#fff"',
        `width="109" height="39" rx="10.5" fill="${DARK_SURFACE}"`,
      ],
      [
        '<circle cx="156" cy="88" r="21" fill="#fff"/>',
        '<circle cx="156" cy="88" r="21" fill="#000000"/>',
      ],
    ],
  },
  user_back: {
    swaps: [
      ['stop-color="#3D8EFF"', 'stop-color="#1F4E99"'],
      ['stop-color="#F2F3F5"', 'stop-color="#000000"'],
    ],
  },
  iptv_back: {
    swaps: [
      ['stop-color="#EAF2FF"', 'stop-color="#1E2A3D"'],
      ['stop-color="#F5F0FF"', 'stop-color="#262238"'],
    ],
  },
  saomiao: {
    ground: DARK_SURFACE,
    swaps: [
      [
        '<circle cx="120" cy="120" r="112" fill="#F3F8FF"/>',
        '<circle cx="120" cy="120" r="112" fill="#16263D"/>',
      ],
      [
        '<circle cx="120" cy="120" r="34" fill="#fff"/>',
        `<circle cx="120" cy="120" r="34" fill="${DARK_SURFACE}"/>`,
      ],
    ],
  },
};

function darkSVG(name, svg) {
  let out = svg;
  for (const [from, to] of DARK[name].swaps) {
    if (!out.includes(from)) throw new Error(`${name}: "${from}" is not in its source any more`);
    out = out.replaceAll(from, to);
  }
  return out;
}

const hex = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));

const SCAN_FRAMES = 20;
const SCAN_FRAME_MS = 80;

/** Straight (not premultiplied) RGBA pixels of the SVG drawn `scale` times its own size. */
function render(svg, scale) {
  const png = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
  return pngjs.PNG.sync.read(png);
}

/**
 * resvg blends in 8-bit premultiplied colour, so a faint edge pixel's colour comes
 * back a few steps off its shape's, which costs bytes for nothing. Where a solid
 * neighbour's colour (or one of the picture's main colours) lies within that
 * rounding, the pixel takes it.
 */
function steadyEdges({ width, height, data }) {
  const count = new Map();
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] >= 128)
      count.set(data.readUIntBE(i, 3), (count.get(data.readUIntBE(i, 3)) ?? 0) + 1);
  }
  const main = [...count]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 16)
    .map(([c]) => c);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const a = data[i + 3];
      if (a === 0 || a === 255) continue;
      const slack = Math.ceil(255 / (2 * a));
      const fits = (c) =>
        Math.abs((c >> 16) - data[i]) <= slack &&
        Math.abs(((c >> 8) & 255) - data[i + 1]) <= slack &&
        Math.abs((c & 255) - data[i + 2]) <= slack;
      const near = [];
      for (let dy = -2; dy <= 2; dy++) {
        for (let dx = -2; dx <= 2; dx++) {
          const [nx, ny] = [x + dx, y + dy];
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          const j = (ny * width + nx) * 4;
          if (data[j + 3] === 255) near.push(data.readUIntBE(j, 3));
        }
      }
      const colour = near.find(fits) ?? main.find(fits);
      if (colour !== undefined) data.writeUIntBE(colour, i, 3);
    }
  }
  return { width, height, data };
}

/** The smaller of unfiltered and per-row filtered scanlines (flat art mostly wants none). */
function encodePNG({ width, height, data }) {
  const [a, b] = [0, -1].map((filterType) =>
    pngjs.PNG.sync.write(
      { width, height, data },
      { deflateLevel: 9, deflateStrategy: 0, filterType },
    ),
  );
  return a.length <= b.length ? a : b;
}

/** The picture laid over white, as the JPEG has no transparency. */
function overWhite({ width, height, data }, ground = [255, 255, 255]) {
  const out = Buffer.alloc(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3] / 255;
    for (let c = 0; c < 3; c++) out[i + c] = Math.round(data[i + c] * a + ground[c] * (1 - a));
    out[i + 3] = 255;
  }
  return { width, height, data: out };
}

/**
 * The scanning animation. Each frame turns the source's beam and trail (the groups
 * carrying rotate(0 120 120)) a step clockwise, and lights each blip as the beam
 * passes it, fading over the next 200 degrees.
 */
function scanFrameSVG(svg, i) {
  const turn = (i / SCAN_FRAMES) * 360;
  return svg
    .replaceAll('rotate(0 120 120)', `rotate(${turn} 120 120)`)
    .replace(
      /<g id="(blip\d+)"([^>]*)>(\s*<circle cx="([\d.]+)" cy="([\d.]+)")/g,
      (_, id, rest, circle, cx, cy) => {
        const at = (Math.atan2(cy - 120, cx - 120) * 180) / Math.PI;
        const behind = (((turn - 90 - at) % 360) + 360) % 360;
        const glow = Math.max(0, 1 - behind / 200);
        return `<g id="${id}"${rest} opacity="${glow.toFixed(3)}">${circle}`;
      },
    );
}

/**
 * A GIF with one bit of transparency: outside the radar is transparent, the rest
 * laid over white and matched to a white-to-blue ramp. Each frame after the first
 * keeps the one under it and holds only the pixels that changed.
 */
function encodeScan(svg, scale, groundColour) {
  // The dark variant's ramp runs from its ground; its last entry is the glyph's white.
  const white = groundColour ? hex(groundColour) : [255, 255, 255];
  const blue = [0x16, 0x77, 0xff];
  const span = white.map((w, c) => w - blue[c]);
  const span2 = span.reduce((sum, d) => sum + d * d, 0);
  const steps = groundColour ? 254 : 255;
  const palette = [white];
  for (let i = 0; i < steps; i++)
    palette.push(white.map((w, c) => Math.round(w - span[c] * (i / (steps - 1)))));
  if (groundColour) palette.push([255, 255, 255]);
  const gif = GIFEncoder();
  let previous = null;
  for (let i = 0; i < SCAN_FRAMES; i++) {
    const picture = render(scanFrameSVG(svg, i), scale);
    const flat = overWhite(picture, white).data;
    const indices = new Uint8Array(picture.width * picture.height);
    for (let p = 0; p < indices.length; p++) {
      if (picture.data[p * 4 + 3] < 128) continue; // index 0: transparent
      if (groundColour && flat[p * 4] > 200 && flat[p * 4 + 1] > 200 && flat[p * 4 + 2] > 200) {
        indices[p] = 255;
        continue;
      }
      // every colour of the picture lies on the line from white to blue: its place along it
      let t = 0;
      for (let c = 0; c < 3; c++) t += (white[c] - flat[p * 4 + c]) * span[c];
      indices[p] = 1 + Math.round(Math.min(1, Math.max(0, t / span2)) * (steps - 1));
    }
    const frame = Uint8Array.from(indices);
    if (previous) {
      for (let p = 0; p < frame.length; p++) if (indices[p] === previous[p]) frame[p] = 0;
    }
    gif.writeFrame(frame, picture.width, picture.height, {
      palette: i === 0 ? palette : undefined,
      delay: SCAN_FRAME_MS,
      transparent: true,
      transparentIndex: 0,
      dispose: 1,
    });
    previous = indices;
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

const written = [];
function write(file, bytes, width, height) {
  writeFileSync(join(OUT, file), bytes);
  written.push([file, width, height, bytes.length]);
}

const sources = readdirSync(SRC)
  .filter((f) => f.endsWith('.svg'))
  .sort()
  .flatMap((source) => {
    const name = basename(source, '.svg');
    const svg = readFileSync(join(SRC, source), 'utf8');
    const light = { name, svg, as: name };
    return DARK[name]
      ? [
          light,
          { name: `${name}_dark`, svg: darkSVG(name, svg), as: name, ground: DARK[name].ground },
        ]
      : [light];
  });

for (const { name, svg, as, ground } of sources) {
  const [scale, format] = ONCE[as] ?? [null, 'png'];
  if (format === 'gif') {
    const size = render(svg, scale);
    write(`${name}.gif`, encodeScan(svg, scale, ground), size.width, size.height);
    // Its first frame, still, for those who ask the system for less motion.
    const still = render(scanFrameSVG(svg, 0), scale);
    write(`${name}_still.png`, encodePNG(steadyEdges(still)), still.width, still.height);
  } else if (format === 'jpg') {
    const picture = overWhite(render(svg, scale), ground ? hex(ground) : undefined);
    write(`${name}.jpg`, jpeg.encode(picture, 90).data, picture.width, picture.height);
  } else {
    for (const k of scale ? [scale] : [1, 2, 3]) {
      const picture = render(svg, k);
      const file = k === 1 || scale ? `${name}.png` : `${name}@${k}x.png`;
      write(file, encodePNG(steadyEdges(picture)), picture.width, picture.height);
    }
  }
}

for (const [file, w, h, bytes] of written) {
  console.log(
    `assets/${file.padEnd(28)} ${String(w).padStart(4)}x${String(h).padEnd(4)} ${bytes} bytes`,
  );
}
