// Static content the cloud hands out: web pages, product pictures drawn in
// code, and fake firmware images. Nothing here refers to outside resources.
import { createHash } from 'crypto';
import { deflateSync } from 'zlib';
import type { FirmwareEntry } from './state';

const PAGE_STYLE =
  'body{font-family:sans-serif;margin:0;padding:16px;line-height:1.6;color:#222}h1{font-size:20px}a{color:#1677ff}';

function page(title: string, heading: string, body: string): string {
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${title}</title><style>${PAGE_STYLE}</style></head>` +
    `<body><h1>${heading}</h1>${body}</body></html>`
  );
}

// Titles and headings deliberately differ from the app's own screen titles, so
// a check for the app's header never matches the page.
export const PAGES: Record<string, string> = {
  '/PrivacyStatement.html': page(
    '实验室 · 个人信息保护说明',
    '个人信息保护说明',
    '<p>本页面由实验室云服务提供，仅用于测试。</p>' +
      '<p>我们仅在提供路由器管理服务所必需的范围内收集手机号、设备序列号等信息，不会向第三方出售您的个人信息。</p>' +
      '<p>更多约定请阅读 <a id="to-agreement" href="/UserAgreement.html">服务使用条款</a>。</p>',
  ),
  '/UserAgreement.html': page(
    '实验室 · 服务使用条款',
    '服务使用条款',
    '<p>欢迎使用实验室云服务。注册或登录即表示您同意遵守本条款。</p>' +
      '<p>请妥善保管账号与密码，因保管不善造成的损失由您自行承担。</p>' +
      '<p>个人信息的处理方式见 <a id="to-privacy" href="/PrivacyStatement.html">个人信息保护说明</a>。</p>',
  ),
  '/UserWriteOff.html': page(
    '实验室 · 账号注销须知',
    '账号注销须知',
    '<p>注销账号后，该账号绑定的全部设备将被解绑，账号数据将被删除且无法恢复。</p>' +
      '<p>注销前请确认已备份需要保留的信息。</p>',
  ),
  '/site.html': page(
    '实验室 · 官方网站',
    '实验室官网',
    '<p>这里是实验室的官方网站示例页面。</p><p><a id="to-shop" href="/shop.html">前往实验室商城</a></p>',
  ),
  '/shop.html': page(
    '实验室 · 商城',
    '实验室商城',
    '<ul><li>CL-R1 双频路由器 ¥199</li><li>CL-R2 三频路由器 ¥299</li><li>CL-AP1 吸顶无线 AP ¥159</li></ul>',
  ),
};

interface Picture {
  color: [number, number, number];
  kind: 'router' | 'ap';
}

export const PICTURES: Record<string, Picture> = {
  router: { color: [120, 130, 145], kind: 'router' },
  clr1: { color: [22, 119, 255], kind: 'router' },
  clr2: { color: [250, 140, 22], kind: 'router' },
  clap1: { color: [82, 196, 26], kind: 'ap' },
};

const hex = (c: [number, number, number]) =>
  '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');

export function pictureSvg(name: string): string | undefined {
  const p = PICTURES[name];
  if (!p) return undefined;
  const c = hex(p.color);
  const shapes =
    p.kind === 'router'
      ? `<rect x="22" y="14" width="6" height="32" fill="${c}"/><rect x="68" y="14" width="6" height="32" fill="${c}"/>` +
        `<rect x="12" y="44" width="72" height="32" rx="8" fill="${c}"/>` +
        '<circle cx="30" cy="60" r="4" fill="#fff"/><circle cx="48" cy="60" r="4" fill="#fff"/><circle cx="66" cy="60" r="4" fill="#fff"/>'
      : `<circle cx="48" cy="48" r="36" fill="${c}"/><circle cx="48" cy="48" r="10" fill="#fff"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">${shapes}</svg>`;
}

const pngCache = new Map<string, Buffer>();

/** The same drawing as the SVG, rasterised into a 96x96 RGBA PNG. */
export function picturePng(name: string): Buffer | undefined {
  const p = PICTURES[name];
  if (!p) return undefined;
  const cached = pngCache.get(name);
  if (cached) return cached;
  const size = 96;
  const px = Buffer.alloc(size * size * 4);
  const put = (x: number, y: number, c: [number, number, number]) => {
    const i = (y * size + x) * 4;
    px[i] = c[0];
    px[i + 1] = c[1];
    px[i + 2] = c[2];
    px[i + 3] = 255;
  };
  const rect = (
    x0: number,
    y0: number,
    w: number,
    h: number,
    r: number,
    c: [number, number, number],
  ) => {
    for (let y = y0; y < y0 + h; y++)
      for (let x = x0; x < x0 + w; x++) {
        const dx = Math.max(x0 + r - x - 0.5, 0, x + 0.5 - (x0 + w - r));
        const dy = Math.max(y0 + r - y - 0.5, 0, y + 0.5 - (y0 + h - r));
        if (dx * dx + dy * dy <= r * r) put(x, y, c);
      }
  };
  const circle = (cx: number, cy: number, r: number, c: [number, number, number]) =>
    rect(cx - r, cy - r, 2 * r, 2 * r, r, c);
  const white: [number, number, number] = [255, 255, 255];
  if (p.kind === 'router') {
    rect(22, 14, 6, 32, 0, p.color);
    rect(68, 14, 6, 32, 0, p.color);
    rect(12, 44, 72, 32, 8, p.color);
    [30, 48, 66].forEach((x) => circle(x, 60, 4, white));
  } else {
    circle(48, 48, 36, p.color);
    circle(48, 48, 10, white);
  }
  const png = encodePng(size, size, px);
  pngCache.set(name, png);
  return png;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function encodePng(w: number, h: number, rgba: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  const rows = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) rgba.copy(rows, y * (w * 4 + 1) + 1, y * w * 4, (y + 1) * w * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Content type from the leading bytes; undefined when it is neither PNG nor JPEG. */
export function imageType(bytes: Buffer): string | undefined {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg';
  return undefined;
}

export const firmwareFileName = (f: FirmwareEntry) => `${f.stdname}-${f.version}.bin`;

const firmwareCache = new Map<string, { bytes: Buffer; md5: string }>();

/** A deterministic image of exactly `size` bytes, so size and md5 in the catalogue can be checked. */
export function firmwareImage(f: FirmwareEntry): { bytes: Buffer; md5: string } {
  const key = `${f.stdname}|${f.version}|${f.size}`;
  const hit = firmwareCache.get(key);
  if (hit) return hit;
  const bytes = Buffer.alloc(Math.max(0, Math.floor(f.size)));
  const head = Buffer.from(`LABFW ${f.productName} ${f.stdname} ${f.version}\n`, 'utf8');
  for (let i = 0; i < bytes.length; i++) bytes[i] = i < head.length ? head[i] : (i * 31 + 7) & 0xff;
  const img = { bytes, md5: createHash('md5').update(bytes).digest('hex') };
  firmwareCache.set(key, img);
  return img;
}
