/*
 * Runs tables of addresses and messages through the two plain functions behind the in-app web
 * view, without rendering it. The address cases probe the edges of host matching; the message
 * cases show that plain text becomes an alert and that a shipment needs a numeric type 1 with an
 * integer id.
 */
import { describe, expect, it, vi } from 'vitest';
import { allowNavigation, readWebViewMessage } from './web_view';

/**
 * The filter matches this page by prefix, so ?id=7 after it still passes while /other.htm on the
 * same host does not.
 */
const CREDIT = 'https://credit.example.cn/credit/publicCreditDetail.htm';

describe('the web page’s navigation filter', () => {
  it.each([
    ['a page of the web domain', 'https://zivu.test/app/privacy.html', true],
    ['a page of a subdomain', 'https://m.zivu.test/pet/1', true],
    ['the credit site’s company page', `${CREDIT}?id=7`, true],
    ['another page of the credit site', 'https://credit.example.cn/other.htm', false],
    ['a site outside the domain', 'https://elsewhere.test/', false],
    ['a site that only names the domain in its query', 'https://elsewhere.test/?next=zivu.test', false],
    ['a site whose name ends like the domain', 'https://evilzivu.test/', false],
    ['a script address', 'javascript:alert(1)', false],
  ])('%s: %s', (_, url, allowed) => {
    // Domain and credit page are passed in, so the configured defaults play no part.
    expect(allowNavigation(url, 'zivu.test', CREDIT)).toBe(allowed);
  });
});

describe('a message of the service’s pages', () => {
  it.each([
    ['a text shows in an alert', 'hello', { alert: 'hello' }],
    ['type 1 with an id opens the shipment', '{"type":1,"id":123}', { shipmentId: 123 }],
    ['the text 1 as type opens nothing', '{"type":"1","id":123}', null],
    ['type 2 opens nothing', '{"type":2,"id":123}', null],
    ['type 1 without id opens nothing', '{"type":1}', null],
    ['an id that is no integer opens nothing', '{"type":1,"id":"123"}', null],
    ['an id with a fraction opens nothing', '{"type":1,"id":123.5}', null],
    ['a broken object opens nothing', '{"type":1', null],
    ['an object without type opens nothing', '{"id":123}', null],
  ])('%s', (_, text, expected) => {
    // Keeps the lines logged for broken JSON and unusable ids out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(readWebViewMessage(text)).toEqual(expected);
  });
});
