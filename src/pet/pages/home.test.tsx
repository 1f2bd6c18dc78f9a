/*
 * Renders the home page inside the app-wide state over a fake service and checks its tabs, unread
 * badge and buttons for different members. The `showHome` helper signs a member in, mounts
 * everything and waits until the state holds that member; swipes, sign-ins and returns then drive
 * the page. The fake service reads `current` and `unread` at each request, so a test can change an
 * answer midway. The setup before each test renews the backend, the transport and these answers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppConfig, AppConfigWidget, useDependOnAppConfig } from '../../app_config';
import { setEnvironment } from '../../app_constant';
import { BlocProvider } from '../../blocs/bloc_provider';
import { HomeBloc } from '../../blocs/home_bloc';
import { MyBidsBloc } from '../../blocs/my_bids_bloc';
import { MyBooksBloc } from '../../blocs/my_books_bloc';
import { fakeAppConfigSeams } from '../../fake_app_config';
import { stringifyJson } from '../../models/json_util';
import { Member } from '../../models/member';
import { MemberType } from '../../models/member_type';
import { Site } from '../../models/site';
import { AppNavigator, NavigatorView, PageRoute } from '../../platform/navigator';
import { MemoryBackend } from '../../platform/preferences';
import { FakeTransport, fakeProvider } from '../../repositories/fake_transport';
import { cleanupPage, settle } from '../../widgets/widget_harness';
import { ShipLinesBloc } from '../blocs/ship_lines_bloc';
import { HomePage } from './home';

let transport: FakeTransport;
let backend: MemoryBackend;
/** What the service answers for the signed-in member and the unread count. */
let current: Member | null;
/**
 * Separate from the count inside the member: this one answers the unread request, the other
 * arrives with the member.
 */
let unread: number;
let config: AppConfig | null;

/**
 * The count defaults to null, a member without one, which is not the same input as 0.
 */
function member(type: MemberType, id = 7, count: number | null = null): Member {
  const made = new Member();
  made.id = id;
  made.type = type;
  made.unread = count;
  return made;
}

/**
 * Hands the state to the tests on each render, both for waiting on the member and for changing the
 * member in `signIn`.
 */
function Capture() {
  config = useDependOnAppConfig();
  return null;
}

/**
 * The answer and the token are set before rendering, because the state loads the member as it
 * starts. The bloc is made here and returned, so that tests can call it as the navigator would.
 */
async function showHome(signedIn: Member | null) {
  current = signedIn;
  // A visitor gets no token, so the state starts signed out.
  fakeProvider(transport, backend, signedIn ? { 'access.token': 'member-token' } : {});
  const navigator = new AppNavigator();
  const homeBloc = new HomeBloc();
  void navigator.push(
    new PageRoute(() => (
      <BlocProvider bloc={homeBloc}>
        <HomePage />
      </BlocProvider>
    )),
  );
  render(
    <AppConfigWidget
      site={Site.PET}
      wxAppId="wx-app"
      universalLink="https://pet.zivu.test/wechat/"
      seams={fakeAppConfigSeams(backend)}
    >
      <Capture />
      <NavigatorView navigator={navigator} />
    </AppConfigWidget>,
  );
  // For a visitor both sides are null from the start and this passes at once; the settling below
  // then lets the remaining work finish.
  await vi.waitFor(() => expect(config?.member?.id ?? null).toBe(signedIn?.id ?? null));
  await settle();
  return { navigator, homeBloc };
}

/**
 * An empty list means that no tab bar is drawn.
 */
const tabTitles = () => [...document.querySelectorAll('ion-segment-button')].map((tab) => tab.textContent);
/** A button by its text or label. */
function button(name: string): HTMLElement | null {
  return (
    [...document.querySelectorAll('button')].find(
      (each) => each.getAttribute('aria-label') === name || each.textContent === name,
    ) ?? null
  );
}
/**
 * Null when there is no badge at all, so a badge reading "0" would not pass for a hidden one.
 */
const badge = () => screen.queryByTestId('unread-badge')?.textContent ?? null;

/** Swipes the home page's body toward the next tab or the one before. */
async function swipe(toward: 'next' | 'previous') {
  const body = screen.getByTestId('tab-body');
  // The finger moves 200 pixels left for the next tab or right for the previous one, and only 10
  // down, so the gesture is clearly horizontal.
  const [from, to] = toward === 'next' ? [300, 100] : [100, 300];
  fireEvent.touchStart(body, { touches: [{ clientX: from, clientY: 400 }] });
  fireEvent.touchEnd(body, { changedTouches: [{ clientX: to, clientY: 410 }] });
  await settle();
}

/**
 * The service's answer changes before the state does, so a request set off by the change already
 * gets the new member.
 */
async function signIn(next: Member | null) {
  current = next;
  act(() => {
    if (config) config.member = next;
  });
  await settle();
}

// The chunks of the login page, the publish form and the bids and orders tabs, compiled before the buttons' tests wait for them.
beforeAll(async () => {
  // Compiled ahead under a limit of a minute, because the waits inside the tests are much shorter.
  await Promise.all([import('./login_page'), import('./publish'), import('./my_bids'), import('./my_books')]);
}, 60_000);

beforeEach(() => {
  setEnvironment({ VITE_API_HOST: 'https://api.zivu.test' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  backend = new MemoryBackend();
  transport = new FakeTransport();
  // Most members here have the id 7, so a state left from the test before would satisfy the wait
  // in `showHome` too early.
  config = null;
  unread = 0;
  transport.route = (request) => {
    const path = new URL(request.url).pathname;
    if (path === '/rest/v1/members/current') {
      // Without a member the service answers 401, as for somebody who is not signed in.
      return current ? { status: 200, body: stringifyJson(current.toJson()) } : { status: 401 };
    }
    if (path === '/rest/v1/members/unread') return { status: 200, body: String(unread) };
    // Everything else gets an empty list, which is why the tabs show their "no records" texts.
    return { status: 200, body: '[]' };
  };
});

afterEach(cleanupPage);

describe('the tabs', () => {
  // Carriers and drivers get the four tabs, everybody else none; the three buttons checked below
  // are there for all of them.
  it.each([
    ['a visitor', [], null],
    ['a shipper', [], MemberType.Shipper],
    ['a pet shop', [], MemberType.Company],
    ['an administrator', [], MemberType.Broker],
    ['a carrier', ['待运宠物', '专线市场', '我的报价', '我的接单'], MemberType.Carrier],
    ['a driver', ['待运宠物', '专线市场', '我的报价', '我的接单'], MemberType.Driver],
  ])('%s sees the tabs %j, and the shipment tab’s buttons', async (_, tabs, type) => {
    await showHome(type === null ? null : member(type));
    // The tab bar loads from its own chunk.
    await vi.waitFor(() => expect(tabTitles()).toEqual(tabs));
    expect(button('发布')).not.toBeNull();
    expect(button('消息')).not.toBeNull();
    expect(button('询价')).not.toBeNull();
  });

  it('refreshes the market, bids or orders when the carrier changes to them, never the shipment list', async () => {
    // The spies sit on the prototypes because the page makes its own blocs, out of the test's
    // reach. They still call the real methods.
    const market = vi.spyOn(ShipLinesBloc.prototype, 'refreshShipLines');
    const bids = vi.spyOn(MyBidsBloc.prototype, 'refreshMyBids');
    const books = vi.spyOn(MyBooksBloc.prototype, 'refreshMyBooks');
    await showHome(member(MemberType.Carrier));
    await swipe('next');
    expect(await screen.findByTestId('ship-line-list')).toBeTruthy();
    await swipe('previous');
    expect(screen.getByTestId('shipment-list')).toBeTruthy();
    await swipe('next');
    await swipe('next');
    await swipe('next');
    expect(await screen.findByText('没有我的接单记录')).toBeTruthy();
    // The orders are the last tab, so this swipe has nowhere to go and must not refresh again.
    await swipe('next');
    // The path is shipments, market, shipments, market, bids, orders: the market is entered twice,
    // the bids and the orders once each.
    expect([market.mock.calls.length, bids.mock.calls.length, books.mock.calls.length]).toEqual([2, 1, 1]);
    expect(button('菜单')).not.toBeNull();
    expect(button('发布')).toBeNull();
    expect(button('询价')).toBeNull();
  });

  it('keeps the tabs shown before mounted and hidden, so that going back finds them as they were left', async () => {
    await showHome(member(MemberType.Carrier));
    const list = screen.getByTestId('shipment-list');
    // Matched by a part of the class name, because CSS modules may add to it; `closest` also finds
    // the class on an element around the list.
    const hidden = (element: Element) => element.closest('[class*="hiddenTab"]') !== null;
    await swipe('next');
    const market = await screen.findByTestId('ship-line-list');
    expect([list.isConnected, hidden(list), hidden(market)]).toEqual([true, true, false]);
    await swipe('previous');
    // The same DOM node, not merely an equal one, proves that the list was hidden and not mounted
    // anew.
    expect(screen.getByTestId('shipment-list')).toBe(list);
    expect([hidden(list), market.isConnected, hidden(market)]).toEqual([false, true, true]);
  });

  it('puts a carrier who signs out on the shipment list, without tabs', async () => {
    await showHome(member(MemberType.Carrier));
    await swipe('next');
    await swipe('next');
    expect(await screen.findByText('没有我的报价记录')).toBeTruthy();
    // The carrier is on the third tab here, one that a visitor does not have, so the page has to
    // fall back to the list.
    await signIn(null);
    expect(tabTitles()).toEqual([]);
    expect(screen.queryByText('没有我的报价记录')).toBeNull();
    expect(screen.getByTestId('shipment-list')).toBeTruthy();
    expect(button('询价')).not.toBeNull();
  });

  it('reloads the market when the new ship line’s page closes', async () => {
    const market = vi.spyOn(ShipLinesBloc.prototype, 'refreshShipLines');
    const { navigator } = await showHome(member(MemberType.Driver));
    await swipe('next');
    fireEvent.click(button('发布专线') as HTMLElement);
    await settle();
    expect(navigator.stack).toHaveLength(2);
    act(() => void navigator.pop());
    await settle();
    // One refresh comes from swiping to the market, the second from closing the page that was
    // opened there.
    expect(market).toHaveBeenCalledTimes(2);
  });

  it('holds everybody but carriers and drivers on the shipment list', async () => {
    await showHome(member(MemberType.Company));
    await swipe('next');
    // The swipe has no tab to go to, so the list stays and the market is never mounted.
    expect(screen.getByTestId('shipment-list')).toBeTruthy();
    expect(screen.queryByTestId('ship-line-list')).toBeNull();
  });
});

describe('the unread badge', () => {
  // Zero, a missing count and a negative one show no badge, and a large count is shown in full:
  // 120 stays "120".
  it.each([
    [0, null],
    [null, null],
    [-3, null],
    [7, '7'],
    [120, '120'],
  ])('starts from the member’s count %s: %s', async (count, shown) => {
    await showHome(member(MemberType.Shipper, 7, count));
    expect(badge()).toBe(shown);
  });

  it('follows the counts of returns to the home page', async () => {
    const { homeBloc } = await showHome(member(MemberType.Shipper, 7, 2));
    unread = 5;
    // Calls what a return to the home page triggers, without opening and closing a page. The badge
    // starts at 2 and must take the 5 from the service.
    act(() => homeBloc.didPopNext());
    await vi.waitFor(() => expect(badge()).toBe('5'));
  });

  it('starts from the next member’s own count, not from one counted for the member before', async () => {
    const { homeBloc } = await showHome(member(MemberType.Shipper, 7, 0));
    unread = 5;
    act(() => homeBloc.didPopNext());
    await vi.waitFor(() => expect(badge()).toBe('5'));
    await signIn(null);
    expect(badge()).toBeNull();
    // The service would still answer 5, while this member brings a 2, so a 5 on the badge would be
    // the count of the member before.
    await signIn(member(MemberType.Shipper, 8, 2));
    // Settles once more, so that a late count would have shown before the check.
    await settle(10);
    expect(badge()).toBe('2');
  });
});

describe('a visitor’s buttons', () => {
  // Publishing needs no sign-in: the form opens for a visitor directly.
  it('"发布" opens the publish form "发布宠物"', async () => {
    const { navigator } = await showHome(null);
    fireEvent.click(button('发布') as HTMLElement);
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(2));
    // Looks for the title among all of them, since the home page under the form may still have its
    // own in the document.
    await vi.waitFor(() =>
      expect([...document.querySelectorAll('ion-title')].map((each) => each.textContent)).toContain(
        '发布宠物',
      ),
    );
  });

  // Messages belong to a member, so a visitor is led to the login page instead.
  it('"消息" opens the login page', async () => {
    const { navigator } = await showHome(null);
    fireEvent.click(button('消息') as HTMLElement);
    await vi.waitFor(() => expect(navigator.stack).toHaveLength(2));
    await vi.waitFor(() => expect(screen.getByText('欢迎登录宠物托运，认托运宠物更简单')).toBeTruthy());
  });
});
