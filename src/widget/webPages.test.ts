/*
 * Checks isWebPage against a table of addresses, each paired with the answer expected for it.
 */
import { isWebPage } from './webPages';

test.each([
  ['https://cloud.example.com/UserAgreement.html', true],
  ['http://127.0.0.1:8790/PrivacyStatement.html', true],
  ['HTTPS://www.example.com', true],
  ['about:blank', true],
  ['tel:4008001234', false],
  ['sms:10086', false],
  ['mailto:a@example.com', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['file:///data/data/app/secret.xml', false],
  ['javascript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['weixin://dl/business', false],
  ['https://', false],
  ['//example.com/page', false],
  ['', false],
])('%s: a web page %p', (url, page) => {
  expect(isWebPage(url)).toBe(page);
});
