#!/usr/bin/env node
// Generates the picture assets of the app (tab icons, loading ring, app icons,
// splash icon, favicon, default avatar, UI icons, illustrations, the sign-in
// logo and the scanning animation) with a tiny self-contained rasteriser.
//
//   node scripts/make-assets.mjs
//
// Only Node's standard library is used; see scripts/assets/ for the
// rasteriser, the JPEG and GIF writers and the icon drawings.

import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  arc,
  BLUE,
  BLUE_DARK,
  Canvas,
  circle,
  deg,
  GREY,
  hex,
  innerStroke,
  intersect,
  line,
  linearGradient,
  normAngle,
  offset,
  roundRect,
  subtract,
  TAU,
  transform,
  union,
  WHITE,
} from './assets/raster.mjs';
import { encodeJPEG } from './assets/jpeg.mjs';
import { encodeGIF, quantize } from './assets/gif.mjs';
import { glyphs, tileGlyphs } from './assets/icons.mjs';
import { deletionWarning, mineBackdrop, rowGlyphs, shopBanner } from './assets/mine.mjs';
import {
  appsCard,
  emptyDevices,
  iptvBanner,
  logo,
  scanFrame,
  trafficCard,
} from './assets/pictures.mjs';
import { apActionIcons, apRowIcons } from './assets/apIcons.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'assets');

/* ------------------------------------------------------------------ */
/* Glyphs (designed on a 120 x 120 grid)                               */
/* ------------------------------------------------------------------ */

const TAB_STROKE = 9; // ~1.5 design units at 20x20

/** Router, filled: body with LED holes, two antennas. */
function routerFilled() {
  const body = roundRect(14, 58, 106, 100, 14);
  const leds = [circle(36, 79, 6), circle(54, 79, 6), line(72, 79, 86, 79, 12)];
  return union(subtract(body, ...leds), line(34, 58, 28, 22, 10), line(86, 58, 92, 22, 10));
}

/** Router, outlined. */
function routerOutline() {
  const body = roundRect(14, 58, 106, 100, 14);
  return union(
    innerStroke(body, TAB_STROKE),
    line(34, 60, 28, 22, TAB_STROKE),
    line(86, 60, 92, 22, TAB_STROKE),
    circle(37, 79, 5.5),
    circle(54, 79, 5.5),
    line(72, 79, 84, 79, 11),
  );
}

const personHead = () => circle(60, 35, 21);
const personBody = () => roundRect(16, 64, 104, 106, [36, 36, 12, 12]);

function personFilled() {
  return union(personHead(), personBody());
}

function personOutline() {
  return union(innerStroke(personHead(), TAB_STROKE), innerStroke(personBody(), TAB_STROKE));
}

/* ------------------------------------------------------------------ */
/* App glyph (designed on a 1024 x 1024 grid, about 55 % of it)       */
/* ------------------------------------------------------------------ */

function appGlyph() {
  // Content spans y 218..806, so it sits optically centred on the 1024 grid.
  const body = roundRect(252, 586, 772, 806, 72);
  const leds = [circle(352, 696, 30), circle(452, 696, 30), line(572, 696, 672, 696, 60)];
  const cx = 512;
  const cy = 534;
  const a0 = deg(-135);
  const sweep = deg(90);
  const W = 56;
  return union(
    subtract(body, ...leds),
    circle(cx, cy - 28, 40),
    arc(cx, cy - 28, 150, a0, sweep, W),
    arc(cx, cy - 28, 260, a0, sweep, W),
  );
}

/* ------------------------------------------------------------------ */
/* Assets                                                              */
/* ------------------------------------------------------------------ */

const files = [];

function write(name, w, h, buf) {
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, name), buf);
  files.push([name, w, h, buf.length]);
}

function save(name, canvas) {
  write(name, canvas.w, canvas.h, canvas.toPNG());
}

/** Paint [shape, colour] layers designed at 1x onto a canvas k times larger; colour null erases. */
function paint(canvas, layers, k = 1) {
  for (const [shape, colour] of layers) {
    const s = k === 1 ? shape : transform(shape, k, 0, 0);
    if (colour === null) canvas.fill(s, WHITE, 'erase');
    else if (typeof colour === 'function') canvas.fill(s, (x, y) => colour(x / k, y / k));
    else canvas.fill(s, colour);
  }
  return canvas;
}

/** name.png at 1x plus name@2x.png and name@3x.png, which Metro picks by screen density. */
function saveScaled(name, w, h, layers) {
  const base = name.replace(/\.png$/, '');
  for (const k of [1, 2, 3]) {
    const file = k === 1 ? name : `${base}@${k}x.png`;
    save(file, paint(new Canvas(w * k, h * k), layers, k));
  }
}

// Tab icons (120 x 120)
save('but1.png', new Canvas(120, 120).fill(routerFilled(), BLUE));
save('but2.png', new Canvas(120, 120).fill(routerOutline(), GREY));
save('kelvora9.png', new Canvas(120, 120).fill(personFilled(), BLUE));
save('kelvora10.png', new Canvas(120, 120).fill(personOutline(), GREY));

// Loading ring (400 x 400): 270 degree arc, transparent tail -> solid blue head,
// running clockwise so the head leads when the app rotates it clockwise.
{
  const S = 400;
  const cx = S / 2;
  const cy = S / 2;
  const r = 160;
  const w = 38;
  const a0 = deg(-90);
  const sweep = deg(270);
  const color = (x, y) => {
    const rel = normAngle(Math.atan2(y - cy, x - cx) - a0);
    let t;
    if (rel <= sweep) t = rel / sweep;
    else t = rel > sweep + (TAU - sweep) / 2 ? 0 : 1; // caps
    return [BLUE[0], BLUE[1], BLUE[2], Math.pow(t, 1.15)];
  };
  save('loading.png', new Canvas(S, S).fill(arc(cx, cy, r, a0, sweep, w), color));
}

/** Blue icon tile + white glyph on an S x S canvas. */
function iconTile(S, radius, glyphScale = 1) {
  const c = new Canvas(S, S);
  const bg = linearGradient(0, 0, hex('#2A86FF'), S, S, BLUE_DARK);
  c.fill(radius > 0 ? roundRect(0, 0, S, S, radius) : roundRect(0, 0, S, S, 0), bg);
  const k = (S / 1024) * glyphScale;
  const t = (S - 1024 * k) / 2;
  c.fill(transform(appGlyph(), k, t, t), WHITE);
  return c;
}

save('icon.png', iconTile(1024, 0, 1.08));
// Android masks the foreground (circle, squircle...); only the central 66/108 is
// guaranteed visible, so the glyph is shrunk until its farthest point (the body's
// bottom corners) stays within that safe circle (radius ~313 px).
save(
  'adaptive-icon.png',
  new Canvas(1024, 1024).fill(transform(appGlyph(), 0.86, 512 * 0.14, 512 * 0.14), WHITE),
);
save('splash-icon.png', iconTile(400, 400 * 0.225, 1.08));
save('favicon.png', iconTile(48, 10, 1.15));

// Default avatar (200 x 200)
{
  const S = 200;
  const c = new Canvas(S, S);
  const disc = circle(100, 100, 100);
  c.fill(disc, hex('#E6EEF9'));
  const person = intersect(
    union(circle(100, 80, 34), roundRect(40, 126, 160, 230, [60, 60, 0, 0])),
    offset(disc, 0),
  );
  c.fill(person, linearGradient(0, 40, hex('#A9C6F2'), 0, 200, hex('#7FA9EC')));
  save('avatar_default.png', c);
}

/* ---------------- UI icons (1x, 2x, 3x) ---------------- */

const ICON_GREY = hex('#9FA1A6');
const TEAL = hex('#13CEA9');
const RED = hex('#F53F3F');

saveScaled('xiugai.png', 16, 16, glyphs.pencil(ICON_GREY));
saveScaled('home_1_x.png', 24, 24, glyphs.download(BLUE));
saveScaled('home_1_s.png', 24, 24, glyphs.upload(TEAL));
saveScaled('qyg_shop_icon_hide.png', 22, 22, glyphs.eyeHidden(ICON_GREY));
saveScaled('qyg_shop_icon_display.png', 22, 22, glyphs.eyeOpen(ICON_GREY));
saveScaled('wifi_on.png', 16, 16, glyphs.wifiOn(WHITE));
saveScaled('wifi_off.png', 16, 16, glyphs.wifiOff(WHITE));
saveScaled('delete.png', 20, 20, glyphs.trash(WHITE));
// Black and white: the app bar and the overlay tint them where they need another colour.
saveScaled('arrow_back.png', 24, 24, glyphs.chevronLeft(hex('#000000'), 24));
saveScaled('arrow_right.png', 18, 18, glyphs.chevronRight(hex('#C0C3C8'), 18));
saveScaled('mark_success.png', 36, 36, glyphs.tick(WHITE, 36));
saveScaled('mark_error.png', 36, 36, glyphs.cross(WHITE, 36));
saveScaled('error_outline.png', 48, 48, glyphs.errorOutline(ICON_GREY));
saveScaled('more_wan.png', 22, 22, glyphs.globe(BLUE));
saveScaled('more_wifi.png', 22, 22, glyphs.wifi(BLUE));
saveScaled('more_ap.png', 22, 22, glyphs.mesh(BLUE));
saveScaled('more_admin.png', 22, 22, glyphs.gear(BLUE));
saveScaled('more_upgrade.png', 22, 22, glyphs.upgrade(BLUE));
saveScaled('more_info.png', 22, 22, glyphs.info(BLUE));
saveScaled('more_status.png', 22, 22, glyphs.pulse(BLUE));
saveScaled('more_logout.png', 22, 22, glyphs.logout(BLUE));
saveScaled('more_unbind.png', 22, 22, glyphs.brokenLink(RED));
// Online users: the upload and download pictures before the rates.
saveScaled('kelvora26.png', 24, 24, glyphs.upload(TEAL));
saveScaled('kelvora25.png', 24, 24, glyphs.download(BLUE));

// Dashboard tiles: the same lighter-top-left gradient as the app icon, one hue each.
{
  const tile = (light, dark, glyph, extra = []) => [
    [roundRect(0, 0, 40, 40, 10), linearGradient(0, 0, hex(light), 40, 40, hex(dark))],
    [glyph, WHITE],
    ...extra,
  ];
  saveScaled(
    'home_1_1.png',
    40,
    40,
    tile('#3D8EFF', '#0F62E6', tileGlyphs.ap(), [[tileGlyphs.apLed(), hex('#1677FF')]]),
  );
  saveScaled('home_1_2.png', 40, 40, tile('#2EDBB8', '#0FB896', tileGlyphs.users()));
  saveScaled('home_1_3.png', 40, 40, tile('#FFA043', '#F57A0F', tileGlyphs.shield()));
  saveScaled('home_1_4.png', 40, 40, tile('#9B86FF', '#6A4FF0', tileGlyphs.tv()));
}

saveScaled('home_bg.png', 200, 200, emptyDevices());
saveScaled('iptv_back.png', 382, 120, iptvBanner());

// Personal centre: backdrop, shop banner, row icons and the deletion warning.
saveScaled('user_back.png', 414, 240, mineBackdrop());
saveScaled('jingdong_bg.png', 382, 84, shopBanner());
saveScaled('warning.png', 80, 80, deletionWarning());
saveScaled('mine_site.png', 22, 22, rowGlyphs.site(BLUE));
saveScaled('mine_service.png', 22, 22, rowGlyphs.service(BLUE));
saveScaled('mine_account.png', 22, 22, rowGlyphs.account(BLUE));
saveScaled('mine_policy.png', 22, 22, rowGlyphs.policy(BLUE));
// Running status cards.
saveScaled('Group17.png', 80, 80, trafficCard());
saveScaled('Group6.png', 80, 80, appsCard());

// AP screens: action buttons online and offline, settings rows.
for (const [name, layers] of apActionIcons({
  accent: BLUE,
  accentBack: hex('#E8F3FF'),
  grey: ICON_GREY,
  greyBack: hex('#F2F3F5'),
}))
  saveScaled(name, 50, 50, layers);
for (const [name, layers] of apRowIcons(BLUE)) saveScaled(name, 22, 22, layers);

// Sign-in logo: one JPEG at 3x (the screen lays it out at 240 x 120).
{
  const c = paint(new Canvas(720, 360), logo(), 3);
  write('log.jpg', 720, 360, encodeJPEG(720, 360, c.flatten(WHITE).rgb, 90));
}

// Scanning animation: one GIF at 2x (240 x 240 on screen). Transparent outside
// the radar, edges blended over white; palette = a white-to-blue ramp.
{
  const S = 480;
  const N = 20;
  const palette = [[255, 255, 255]];
  for (let i = 0; i < 255; i++) {
    const t = i / 254;
    palette.push(BLUE.slice(0, 3).map((v) => Math.round((1 + (v - 1) * t) * 255)));
  }
  const glyph = transform(routerFilled(), 0.34, 120 - 60 * 0.34, 120 - 61 * 0.34);
  const frames = [];
  for (let i = 0; i < N; i++) {
    const { rgb, alpha } = paint(new Canvas(S, S), scanFrame(i, N, glyph), 2).flatten(WHITE);
    frames.push({ indices: quantize(rgb, alpha, palette, 0), delay: 8 });
  }
  write('saomiao.gif', S, S, encodeGIF(S, S, palette, frames, { transparentIndex: 0 }));
}

for (const [name, w, h, bytes] of files) {
  console.log(
    `assets/${name.padEnd(20)} ${String(w).padStart(4)}x${String(h).padEnd(4)} ${bytes} bytes`,
  );
}
