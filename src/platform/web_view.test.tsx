/*
 * Draws the iframe web view and checks which address it frames, which posted messages it passes on
 * and which address it reports after a load. The tests draw it through `open`, whose mocks record
 * the callbacks, and `frameAt` gives the frame another window so that the next load reads a chosen
 * address. Unmounting after each test also removes the component's message listener from the
 * shared window.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { BrowserWebView, type WebViewProps } from './web_view';

const FIRST = 'https://zivu.test/app/user-agreement.html';

function open(url = FIRST, allowed = true) {
  const props = {
    url,
    channelName: 'ZivuApp',
    onMessage: vi.fn<WebViewProps['onMessage']>(),
    onPageFinished: vi.fn<WebViewProps['onPageFinished']>(),
    allowNavigation: vi.fn((_: string) => allowed),
  };
  const view = render(<BrowserWebView {...props} />);
  const frame = view.container.querySelector('iframe');
  return { props, view, frame };
}

/** Makes the frame's page seem to be at this address; a function stands for another origin's. */
function frameAt(frame: HTMLIFrameElement, address: string | (() => never)) {
  // The component reads only `location.href` to name a page. The getter throws at that read,
  // inside the component's `try`, which turns it into null.
  const location =
    typeof address === 'string'
      ? { href: address }
      : {
          get href() {
            return address();
          },
        };
  // It must be configurable because the last test places one frame twice, and redefining a fixed
  // property would throw.
  Object.defineProperty(frame, 'contentWindow', { configurable: true, value: { location } });
}

afterEach(cleanup);

it('decides the first page once, however often it is drawn, and frames only an allowed one', () => {
  const { props, view, frame } = open();
  view.rerender(<BrowserWebView {...props} />);
  view.rerender(<BrowserWebView {...props} />);
  expect(props.allowNavigation.mock.calls).toEqual([[FIRST]]);
  expect(frame?.getAttribute('src')).toBe(FIRST);

  const refused = open('https://elsewhere.test/', false);
  expect(refused.frame).toBeNull();
  expect(refused.props.allowNavigation.mock.calls).toEqual([['https://elsewhere.test/']]);
});

it('takes the frame’s messages on its channel with their origin, and asks the filter nothing', () => {
  const { props, frame } = open();
  const post = (data: unknown, source: Window | null = frame?.contentWindow ?? null) =>
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data, origin: 'https://zivu.test', source }));
    });
  post({ channel: 'ZivuApp', message: 'hello' });
  post({ channel: 'Other', message: 'not ours' });
  post({ channel: 'ZivuApp', message: 42 });
  post({ channel: 'ZivuApp', message: 'from the app itself' }, window);
  // The second message fails on its channel, the third on its type and the fourth on its source
  // window.
  expect(props.onMessage.mock.calls).toEqual([['hello', 'https://zivu.test/']]);
  expect(props.allowNavigation).toHaveBeenCalledTimes(1);
});

it('names the page that loaded: the first address, then what the browser tells, or none', () => {
  const { props, frame } = open();
  if (!frame) throw new Error('No frame');
  fireEvent.load(frame);
  frameAt(frame, 'https://m.zivu.test/pet/1');
  fireEvent.load(frame);
  frameAt(frame, () => {
    throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError');
  });
  fireEvent.load(frame);
  // The third load is neither readable nor the first, so it gives null instead of falling back to
  // `url`.
  expect(props.onPageFinished.mock.calls).toEqual([[FIRST], ['https://m.zivu.test/pet/1'], [null]]);
});
