/*
 * Checks which sandbox tokens sandboxFor grants an address, given the app's origin.
 */
import { sandboxFor } from './webViewBody.web';

const APP = 'http://127.0.0.1:8081';

describe('the sandbox of the browser build web view', () => {
  // 'not a url at all' does not throw: like '/site.html' it resolves against APP and gets the
  // app's origin, while data: yields 'null'.
  test.each([
    { url: 'http://127.0.0.1:8790/UserAgreement.html', keepsOrigin: true },
    { url: 'https://cloud.example.com/PrivacyStatement.html', keepsOrigin: true },
    // Same origin as the app: scripts with the same-origin right could reach into the app.
    { url: 'http://127.0.0.1:8081/site.html', keepsOrigin: false },
    { url: '/site.html', keepsOrigin: false },
    { url: 'data:text/html,<p>x</p>', keepsOrigin: false },
    { url: 'not a url at all', keepsOrigin: false },
  ])('$url', ({ url, keepsOrigin }) => {
    const tokens = sandboxFor(url, APP).split(' ');
    expect(tokens).toEqual(expect.arrayContaining(['allow-scripts']));
    expect(tokens.includes('allow-same-origin')).toBe(keepsOrigin);
    for (const t of tokens) expect(t).not.toMatch(/top-navigation|popups|modals/);
  });
});
