/**
 * Whether the in-app web view may load this address: web pages only (and the blank page a web
 * view starts on). Anything else (tel:, intent:, file:, javascript:, an app's own scheme) is
 * neither loaded nor handed to another app.
 */
export function isWebPage(url: string): boolean {
  if (url === 'about:blank') return true;
  return /^https?:\/\/[^/?#\s]/i.test(url);
}
