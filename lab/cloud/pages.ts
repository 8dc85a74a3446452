// Static content the cloud hands out: web pages, product pictures (drawn in
// pictures.ts), and fake firmware images. Nothing here refers to outside resources.
import { createHash } from 'crypto';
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

// A page that tries to take over the app that shows it: a tap-driven link and a form
// aimed at the top window, scripted top navigation and pop-ups, and alerts. A journey
// reaches it through a redirect fault on a policy page. "/lab/escaped.html" is where
// every attempt leads; the script marks the page once it has run.
export const HOSTILE_PAGE_PATH = '/lab/hostile.html';
export const ESCAPED_PAGE_PATH = '/lab/escaped.html';
PAGES[HOSTILE_PAGE_PATH] = page(
  '实验室 · 恶意页面',
  '恶意页面',
  `<p id="ran">脚本未运行</p>` +
    `<p><a id="escape" href="${ESCAPED_PAGE_PATH}" target="_top" onclick="alert('点击')">点击领取奖品</a></p>` +
    `<form id="escape-form" action="${ESCAPED_PAGE_PATH}" target="_top"><button id="escape-submit">提交</button></form>` +
    `<p><a id="inside" href="/UserAgreement.html">服务使用条款</a></p>` +
    '<script>' +
    "document.getElementById('ran').textContent = '脚本已运行';" +
    "try { alert('恶意弹窗'); } catch (e) {}" +
    "try { confirm('恶意确认'); } catch (e) {}" +
    `try { window.open('${ESCAPED_PAGE_PATH}', '_blank'); } catch (e) {}` +
    `try { window.top.location.href = '${ESCAPED_PAGE_PATH}'; } catch (e) {}` +
    `document.getElementById('escape').addEventListener('click', function () {` +
    `  try { window.top.location.href = '${ESCAPED_PAGE_PATH}'; } catch (e) {}` +
    `  try { window.open('${ESCAPED_PAGE_PATH}', '_top'); } catch (e) {}` +
    '});' +
    '</script>',
);
PAGES[ESCAPED_PAGE_PATH] = page(
  '实验室 · 已跳出',
  '已跳出应用',
  '<p>这个页面不应出现在应用的窗口里。</p>',
);

export { pictureSvg, picturePng } from './pictures';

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
