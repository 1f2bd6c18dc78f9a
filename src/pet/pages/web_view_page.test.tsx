/*
 * Renders the web view page inside a real navigator, with a fake web view through which a test
 * finishes loading, posts messages or asks the navigation filter. Each test starts with one page
 * on the stack, so the stack's length tells whether a message opened something. Requests for a
 * shipment end at a fake transport, and alerts are looked up in the document itself.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { setEnvironment } from '../../app_constant';
import { startIonic } from '../../platform/ionic';
import { AppNavigator, NavigatorView, PageRoute, RouteObserver } from '../../platform/navigator';
import { MemoryBackend } from '../../platform/preferences';
import { FakeWebView, setWebViewForTest } from '../../platform/web_view';
import { FakeTransport, fakeProvider } from '../../repositories/fake_transport';
import { loadOverlays } from '../../widgets/widget_harness';
import { WebViewPage } from './web_view';

let navigator: AppNavigator;
let webView: FakeWebView;

beforeAll(async () => {
  startIonic({ animated: false });
  await loadOverlays();
  // The detail page that a message opens is compiled up front, so that the walk waits only for it.
  await import('./pet_detail');
}, 60_000);

beforeEach(() => {
  // Set before the page is built, so that the zivu.test addresses below count as the service's
  // own.
  setEnvironment({ VITE_API_HOST: 'https://api.zivu.test', VITE_WEB_DOMAIN: 'zivu.test' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const transport = new FakeTransport();
  // The same body answers each request, so the detail page opened by a message finds shipment 123.
  transport.route = () => ({ status: 200, body: '{"id":123,"name":"柯基一只"}' });
  fakeProvider(transport, new MemoryBackend());
  webView = new FakeWebView();
  setWebViewForTest(webView.component);
  navigator = new AppNavigator([new RouteObserver()]);
  void navigator.push(
    new PageRoute(() => <WebViewPage title="用户协议" url="https://zivu.test/app/user-agreement.html" />),
  );
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  cleanup();
  setWebViewForTest();
  // These are removed by hand: an alert left in the document would be found by the next test and
  // break the check that none is shown.
  for (const alert of document.querySelectorAll('ion-alert')) alert.remove();
});

it('shows the page under its title, with a spinner until the page has loaded', async () => {
  expect(screen.getByText('用户协议')).toBeTruthy();
  expect(screen.getByTestId('web-view').textContent).toBe('https://zivu.test/app/user-agreement.html');
  expect(screen.queryByTestId('page-loading')).not.toBeNull();
  // Finishing sets the page's state; act applies the update before the spinner is looked for
  // again.
  act(() => webView.finish());
  expect(screen.queryByTestId('page-loading')).toBeNull();
  expect(console.log).toHaveBeenCalledWith(
    'Page finished loading: https://zivu.test/app/user-agreement.html',
  );
});

it('logs a later page without naming the first address again, and keeps the spinner away', () => {
  act(() => webView.finish());
  // Null stands for a page whose address is unknown, which the page logs with its fallback
  // wording.
  act(() => webView.finish(null));
  expect(console.log).toHaveBeenLastCalledWith(
    'Page finished loading: a page whose address the browser does not tell',
  );
  expect(screen.queryByTestId('page-loading')).toBeNull();
});

it('shows the page bar over an empty page, without a spinner, for an address the filter refuses', async () => {
  act(() => {
    void navigator.push(new PageRoute(() => <WebViewPage title="外站" url="https://elsewhere.test/" />));
  });
  // The page pushed in beforeEach has not finished loading, so its spinner could answer a search
  // of the whole document. Only the last page is looked into.
  const top = [...document.querySelectorAll('.zivu-page')].at(-1);
  expect(top?.textContent).toContain('外站');
  expect(top?.querySelector('[data-testid="page-loading"]')).toBeNull();
});

it('lets the web view open the service’s pages only', () => {
  expect(webView.props?.allowNavigation('https://m.zivu.test/pet/1')).toBe(true);
  expect(webView.props?.allowNavigation('https://elsewhere.test/')).toBe(false);
});

it('shows a text message in an alert', async () => {
  await act(async () => webView.post('hello'));
  await vi.waitFor(() => expect(document.querySelector('ion-alert')?.textContent).toContain('hello'));
  // Counts page routes alone, so an entry the alert itself may put on the stack does not matter.
  expect(navigator.stack.filter((route) => route instanceof PageRoute)).toHaveLength(1);
});

it('opens the shipment of a message of type 1, and nothing for another type', async () => {
  await act(async () => webView.post('{"type":2,"id":123}'));
  // Checked between the two messages, so that the second entry below can only come from type 1.
  expect(navigator.stack).toHaveLength(1);
  await act(async () => webView.post('{"type":1,"id":123}'));
  expect(navigator.stack).toHaveLength(2);
  // The detail page appears asynchronously, hence the wait after the stack has already grown.
  await vi.waitFor(() => expect(screen.getByTestId('shipment-id').textContent).toBe('123'));
});

it('shows a message’s markup as plain text', async () => {
  await act(async () => webView.post('<b>注意</b><img src=x onerror="alert(1)">'));
  await vi.waitFor(() => expect(document.querySelector('ion-alert .alert-message')).not.toBeNull());
  const message = document.querySelector('ion-alert .alert-message') as HTMLElement;
  expect(message.textContent).toBe('<b>注意</b><img src=x onerror="alert(1)">');
  // Parsed markup would leave b and img elements here and reduce the text to 注意; as plain text the
  // tags stay characters.
  expect(message.querySelector('b, img')).toBeNull();
});

it.each([
  ['the credit site', 'https://credit.example.cn/credit/publicCreditDetail.htm?id=7'],
  ['a site outside the domain', 'https://elsewhere.test/'],
])('takes no message of a page of %s', async (_, pageUrl) => {
  // Both messages take effect when they come from the service's own page, so only the sender's
  // address makes the difference. The credit page may be navigated to, yet it is outside the web
  // domain.
  await act(async () => webView.post('{"type":1,"id":123}', pageUrl));
  await act(async () => webView.post('hello', pageUrl));
  expect(navigator.stack).toHaveLength(1);
  expect(document.querySelector('ion-alert')).toBeNull();
});
