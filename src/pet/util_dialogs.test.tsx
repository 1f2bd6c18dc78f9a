/*
 * Runs the dialogs, page gates, snack bars and number picker of `./util` over real Ionic overlay
 * elements, checking both what is drawn and what the returned promise gives. Before a test runs, a
 * new navigator with a single page is rendered and `context` is rebuilt around it; the test hands
 * that context to a function, waits for the overlay in the document, taps it and only then awaits
 * the answer. The stack length tells whether a page was opened or an overlay's route has gone.
 * Overlays are looked up through `document`, so one left open would be found by the next test; the
 * teardown dismisses them before it unmounts the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../app_config';
import { setEnvironment } from '../app_constant';
import type { BuildContext } from '../blocs/bloc_provider';
import { IdentityBloc } from '../blocs/identity_bloc';
import { MyBloc } from '../blocs/my_bloc';
import { fakeAppConfigSeams } from '../fake_app_config';
import { parseJson } from '../models/json_util';
import { Member } from '../models/member';
import { MemberType } from '../models/member_type';
import { Site } from '../models/site';
import { connectBackButton, FakeBackButton } from '../platform/back_button';
import { startIonic } from '../platform/ionic';
import { AppNavigator, NavigatorView, PageRoute, RouteObserver } from '../platform/navigator';
import { MemoryBackend } from '../platform/preferences';
import { FakeTransport, fakeProvider } from '../repositories/fake_transport';
import { loadOverlays, OVERLAY_TIMEOUT } from '../widgets/widget_harness';
import {
  goIdentity,
  goLogin,
  goNext,
  PageKey,
  showAlert,
  showConfirm,
  showConfirmMargin,
  showNumberPicker,
  showSnackbar,
  usePageKey,
} from './util';

let navigator: AppNavigator;
let observer: RouteObserver;
let context: BuildContext;
let config: AppConfig;

beforeAll(async () => {
  // Without animations an overlay is presented and dismissed with no transition to wait out.
  startIonic({ animated: false });
  // The gates' pages too, compiled before their tests wait for them.
  await Promise.all([loadOverlays(), import('./pages/login_page'), import('./pages/identity_page')]);
}, 60_000);

/**
 * A config over in-memory storage that holds an access token, while the transport answers 404 to
 * whatever is asked. The member lookup therefore finds nobody, and a test starts signed out until
 * it sets `config.member` itself.
 */
function appConfig(): AppConfig {
  const backend = new MemoryBackend();
  const transport = new FakeTransport();
  transport.route = () => ({ status: 404 });
  fakeProvider(transport, backend, { 'access.token': 'member-token' });
  return new AppConfig(
    { site: Site.PET, wxAppId: 'wx', universalLink: 'https://pet.zivu.test/wechat/' },
    fakeAppConfigSeams(backend, 'web', { afterFrame: () => undefined }),
  );
}

/**
 * A member with defaults that `fields` can override, since they are spread last. It goes through
 * JSON text because `parseJson` reads a string; a field given as undefined would be dropped on the
 * way.
 */
const member = (fields: Record<string, unknown>) =>
  Member.fromJson(parseJson(JSON.stringify({ id: 1, name: '小李', type: 'Shipper', ...fields })));

beforeEach(async () => {
  setEnvironment({});
  config = appConfig();
  // Awaited so that the lookup is over before a test assigns its own member.
  await config.getMember();
  observer = new RouteObserver();
  navigator = new AppNavigator([observer]);
  // Kept in a variable because `context.route` must be the very route on the stack: the observer
  // test subscribes to it.
  const first = new PageRoute(() => <p>首页</p>);
  navigator.push(first);
  render(<NavigatorView navigator={navigator} />);
  context = { navigator, route: first, appConfig: config };
});

afterEach(async () => {
  // Closes what a test left open, so that the next one starts without an overlay.
  for (const overlay of document.querySelectorAll<HTMLIonAlertElement | HTMLIonModalElement>(
    'ion-alert, ion-modal',
  )) {
    // `querySelectorAll` returns a static list, so an overlay that leaves the document here does
    // not make the loop skip the next one.
    await overlay.dismiss();
  }
  // A snack bar stays for three seconds, longer than most steps here take, and would otherwise
  // turn up in the next test's `toastTexts`.
  for (const toast of document.querySelectorAll<HTMLIonToastElement>('ion-toast')) await toast.dismiss();
  cleanup();
});

/**
 * The alert on the screen, once it shows: its buttons are drawn as soon as it is made, but it takes
 * a tap only once it is being presented, when it drops its hidden class. Waited for as long as the
 * views' harness waits for an overlay: the first one is slow on a busy machine.
 */
async function shownAlert(): Promise<HTMLIonAlertElement> {
  // `waitFor` calls this again as long as it throws, so the error below means "not yet" and
  // reaches the test only when the timeout runs out.
  return vi.waitFor(() => {
    const alert = document.querySelector<HTMLIonAlertElement>('ion-alert');
    // The optional chaining lets a missing alert and an alert without buttons take the same
    // branch.
    if (!alert?.querySelector('.alert-button') || alert.classList.contains('overlay-hidden')) {
      throw new Error('no alert yet');
    }
    return alert;
  }, OVERLAY_TIMEOUT);
}

/**
 * A missing part gives undefined, so the comparison in the test fails with a readable difference
 * instead of a TypeError here.
 */
const title = (alert: Element) => alert.querySelector('.alert-title')?.textContent;
const message = (alert: Element) => alert.querySelector('.alert-message')?.textContent;
const buttons = (alert: Element) =>
  [...alert.querySelectorAll<HTMLButtonElement>('.alert-button')].map((button) => button.textContent);

/**
 * Taps the button whose whole text equals `text`. The click runs inside `act`, so React updates it
 * causes synchronously are applied before this returns.
 */
function tap(alert: Element, text: string): void {
  const button = [...alert.querySelectorAll<HTMLButtonElement>('.alert-button')].find(
    (each) => each.textContent === text,
  );
  if (!button) throw new Error(`No button ${text}`);
  act(() => button.click());
}

/**
 * Works for alerts, whose backdrop is an ordinary descendant. A modal keeps its backdrop in a
 * shadow root, which this query does not enter, so the picker test looks it up itself.
 */
function tapOutside(overlay: Element): void {
  const backdrop = overlay.querySelector('ion-backdrop');
  if (!backdrop) throw new Error('No backdrop');
  act(() => fireEvent.click(backdrop));
}

describe('showAlert', () => {
  it('shows "提示", the message and "关闭", and completes when it closes', async () => {
    // A promise cannot be asked whether it has settled; this flag shows that it is still pending
    // while the alert is open.
    let done = false;
    const closed = showAlert(context, '发布成功').then(() => {
      done = true;
    });
    const alert = await shownAlert();
    expect([title(alert), message(alert), buttons(alert)]).toEqual(['提示', '发布成功', ['关闭']]);
    expect(done).toBe(false);
    tap(alert, '关闭');
    await closed;
    // One entry means that the alert's own route has left the stack and only the first page
    // remains.
    expect(navigator.stack).toHaveLength(1);
  });

  it('closes with a tap outside it', async () => {
    const closed = showAlert(context, '发布成功');
    tapOutside(await shownAlert());
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('showConfirm', () => {
  // There are three answers, not two: false for the close button, true for the confirm button, and
  // undefined when the dialog is dismissed without a choice. The second column is the gesture that
  // leads to each.
  it.each<[string, (alert: Element) => void, boolean | undefined]>([
    ['"关闭" answers false', (alert) => tap(alert, '关闭'), false],
    ['the confirm button answers true', (alert) => tap(alert, '删除'), true],
    ['a tap outside answers nothing', tapOutside, undefined],
  ])('%s', async (_case, act, answer) => {
    // Not awaited here: the promise settles only when the dialog closes, and the tap that closes
    // it comes further down.
    const answered = showConfirm(context, '删除宠物', '确定要删除吗？', '删除');
    const alert = await shownAlert();
    expect([title(alert), message(alert), buttons(alert)]).toEqual([
      '删除宠物',
      '确定要删除吗？',
      ['关闭', '删除'],
    ]);
    // This `act` is the gesture from the table, which hides Testing Library's `act` inside this
    // callback. `tap` and `tapOutside` do their own wrapping.
    act(alert);
    expect(await answered).toBe(answer);
  });

  it('asks for the margin deposit with the six rules and the amount', async () => {
    const answered = showConfirmMargin(context, 1500);
    const alert = await shownAlert();
    expect(title(alert)).toBe('缴纳保证金');
    // The rules are one message with line breaks, so splitting gives one entry a rule. The amount
    // is in the last, at index 5, with its thousands grouped: 1500 becomes ¥1,500.
    const lines = message(alert)?.split('\n');
    expect(lines).toHaveLength(6);
    expect(lines?.[0]).toBe('1.平台上接单，宠物出现任何问题，由司机自己给客户负责赔偿');
    expect(lines?.[5]).toBe('6.保证金数额：¥1,500');
    expect(buttons(alert)).toEqual(['关闭', '确定缴纳']);
    tap(alert, '确定缴纳');
    expect(await answered).toBe(true);
  });
});

describe('the dialogs on the navigation stack', () => {
  it('are closed by the back button, which then pops the page and at last leaves the app', async () => {
    const backButton = new FakeBackButton();
    connectBackButton(navigator, backButton);
    // `void` drops what `pushPage` returns, so `act` is given a synchronous callback and need not
    // be awaited.
    act(() => void navigator.pushPage(() => <p>详情</p>));
    const answered = showConfirm(context, '提示', '确定吗？', '确定');
    await shownAlert();
    // From the bottom: the first page, the detail page, and the route the open alert has pushed
    // for itself. That route is what lets the back button reach the alert before the page.
    expect(navigator.stack.map((route) => route.constructor.name)).toEqual([
      'PageRoute',
      'PageRoute',
      'OverlayRoute',
    ]);

    // Three presses unwind three entries. The first closes the alert, with undefined as for a tap
    // outside; the second pops the detail page; the third finds only the first page left and
    // exits, taking `exits` from 0 to 1.
    act(() => backButton.press());
    expect(await answered).toBeUndefined();
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(screen.getByText('详情')).toBeTruthy();

    act(() => backButton.press());
    expect(screen.getByText('首页')).toBeTruthy();
    expect(backButton.exits).toBe(0);
    act(() => backButton.press());
    expect(backButton.exits).toBe(1);
  });

  it('tell the page below nothing when they close', async () => {
    const calls: string[] = [];
    // The alert is pushed and popped above this route, yet its closing must not count as a return
    // to the page, or a page that reloads on `didPopNext` would do so after a mere message.
    observer.subscribe({ didPopNext: () => calls.push('didPopNext') }, context.route);
    const closed = showAlert(context, '好');
    tap(await shownAlert(), '关闭');
    await closed;
    expect(calls).toEqual([]);
  });
});

describe('goNext', () => {
  // The first row gives no title, so the default must appear; the second must replace it.
  it.each([
    ['with "提示" as its title', undefined, '提示'],
    ['with a title of its own', '温馨提示', '温馨提示'],
  ])('offers a page %s and opens it on the confirm button', async (_case, given, shown) => {
    const offered = goNext(context, <p>设置页</p>, '去设置', '请设置好收款方式后再报价！', { title: given });
    const alert = await shownAlert();
    expect([title(alert), message(alert), buttons(alert)]).toEqual([
      shown,
      '请设置好收款方式后再报价！',
      ['关闭', '去设置'],
    ]);
    tap(alert, '去设置');
    // The promise settles although the opened page is still on the stack, so a caller awaiting
    // `goNext` does not wait for the user to come back. The length of 2 is the first page and the
    // new one; the alert's route is gone.
    await offered;
    expect(screen.getByText('设置页')).toBeTruthy();
    expect(navigator.stack).toHaveLength(2);
  });

  // The two ways out give different answers in `showConfirm`, false and undefined, and neither may
  // open the page.
  it.each([
    ['"关闭"', (alert: Element) => tap(alert, '关闭')],
    ['a tap outside', tapOutside],
  ])('opens nothing after %s', async (_case, close) => {
    const offered = goNext(context, <p>设置页</p>, '去设置', '请设置好收款方式后再报价！');
    close(await shownAlert());
    await offered;
    expect(navigator.stack).toHaveLength(1);
    expect(screen.queryByText('设置页')).toBeNull();
  });
});

describe('the gates', () => {
  it('goLogin opens the login page at once', async () => {
    act(() => goLogin(context));
    // The route is on the stack synchronously, but the page's code is loaded lazily, so its text
    // has to be waited for.
    expect(navigator.stack).toHaveLength(2);
    await vi.waitFor(() => expect(screen.getByText('欢迎登录宠物托运，认托运宠物更简单')).toBeTruthy());
  });

  it('goIdentity opens the login page at once, without a dialog, when nobody is signed in', async () => {
    act(() => goIdentity(context, MemberType.Carrier, true));
    expect(navigator.stack).toHaveLength(2);
    // The sign-in check comes before the phone number and type checks, so no question is asked
    // although a type was given.
    expect(document.querySelector('ion-alert')).toBeNull();
    await vi.waitFor(() => expect(screen.getByText('欢迎登录宠物托运，认托运宠物更简单')).toBeTruthy());
  });

  // None of these counts as a mobile number: an empty text, ten digits beginning with 0, and ten
  // digits beginning with 136. The last is one digit short of the 13601234567 that the
  // verification tests use.
  it.each(['', '0101234567', '1361234567'])(
    'goIdentity offers the member page first to a member with the phone number "%s"',
    async (phoneNumber) => {
      config.member = member({ phoneNumber });
      const created: MyBloc[] = [];
      // Replaces the bloc's start-up, so that none of its work runs, and notes the instance. It
      // has to be a `function`, since an arrow function would not receive the bloc as `this`.
      const initState = vi.spyOn(MyBloc.prototype, 'initState').mockImplementation(function (this: MyBloc) {
        created.push(this);
      });
      goIdentity(context, MemberType.Carrier, true);
      const alert = await shownAlert();
      expect([title(alert), message(alert), buttons(alert)]).toEqual([
        '提示',
        '请绑定手机号后再继续操作。',
        ['关闭', '绑定手机号'],
      ]);
      tap(alert, '绑定手机号');
      // The member page comes from its own chunk, over a new bloc.
      await vi.waitFor(() => expect(document.querySelector('ion-title')?.textContent).toBe('我'), {
        timeout: 4000,
      });
      expect(created).toHaveLength(1);
      initState.mockRestore();
    },
  );

  it.each([
    [MemberType.Carrier, true],
    [MemberType.Driver, false],
  ])(
    'goIdentity offers verification as %s, type choice %s, to a member with a mobile number',
    async (type, choice) => {
      config.member = member({ phoneNumber: '13601234567' });
      const created: IdentityBloc[] = [];
      // Catches the bloc the page makes, the only place where the type and the choice flag handed
      // to `goIdentity` can be read back.
      const initState = vi.spyOn(IdentityBloc.prototype, 'initState').mockImplementation(function (
        this: IdentityBloc,
      ) {
        created.push(this);
      });
      goIdentity(context, type, choice);
      const alert = await shownAlert();
      expect([message(alert), buttons(alert)]).toEqual([
        '只有认证通过的托运公司或专车司机才可以报价！',
        ['关闭', '去认证'],
      ]);
      tap(alert, '去认证');
      // The page comes from its own chunk.
      await vi.waitFor(() => expect(document.querySelector('ion-title')?.textContent).toBe('用户认证'), {
        timeout: 4000,
      });
      expect(created.map((bloc) => [bloc.memberType, bloc.allowTypeChoice])).toEqual([[type, choice]]);
      initState.mockRestore();
    },
  );

  it('goIdentity does nothing for a member with a mobile number when no type is asked for', async () => {
    config.member = member({ phoneNumber: '13601234567' });
    goIdentity(context, null, false);
    // An absence cannot be waited for, so the test gives an alert a moment to appear before it
    // checks that there is none.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('showSnackbar', () => {
  // The key ties a caller to a page: `usePageKey` attaches it while the page is mounted, and
  // `showSnackbar` finds the page through it.
  const key = new PageKey();
  function Page({ pageKey }: { pageKey: PageKey }) {
    usePageKey(pageKey);
    return <p>页面</p>;
  }

  // The messages of the toasts now visible. A toast element can be in the document while hidden,
  // so those are filtered out; a list, not a single text, also reveals two showing at once.
  const toastTexts = () =>
    [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')]
      .filter((toast) => !toast.classList.contains('overlay-hidden'))
      .map((toast) => toast.message);

  it('shows the message for three seconds, replacing the one that shows', async () => {
    act(() => void navigator.pushPage(() => <Page pageKey={key} />));
    showSnackbar(key, '已保存');
    await vi.waitFor(() => expect(toastTexts()).toEqual(['已保存']));
    expect(document.querySelector<HTMLIonToastElement>('ion-toast')?.duration).toBe(3000);

    // An empty or missing message is ignored altogether: it shows no blank toast and does not
    // remove the one on screen.
    showSnackbar(key, '');
    showSnackbar(key, null);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toastTexts()).toEqual(['已保存']);

    showSnackbar(key, '已删除');
    await vi.waitFor(() => expect(toastTexts()).toEqual(['已删除']));
  });

  it('takes the place of the snack bar of another page, which leaving then keeps in place', async () => {
    const below = new PageKey();
    const above = new PageKey();
    act(() => void navigator.pushPage(() => <Page pageKey={below} />));
    showSnackbar(below, '已保存');
    await vi.waitFor(() => expect(toastTexts()).toEqual(['已保存']));
    act(() => void navigator.pushPage(() => <Page pageKey={above} />));
    showSnackbar(above, '已删除');
    await vi.waitFor(() => expect(toastTexts()).toEqual(['已删除']));

    // Both pages go, and the toast goes with the page that owns it.
    act(() => void navigator.popToFirst());
    await vi.waitFor(() => expect(toastTexts()).toEqual([]));
    act(() => void navigator.pushPage(() => <Page pageKey={below} />));
    showSnackbar(below, '已保存');
    await vi.waitFor(() => expect(toastTexts()).toEqual(['已保存']));
    // The upper page shows no snack bar this time, so popping it must leave the lower page's toast
    // alone. A page removes only its own.
    act(() => void navigator.pushPage(() => <Page pageKey={above} />));
    act(() => void navigator.pop());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toastTexts()).toEqual(['已保存']);
  });

  it('shows nothing for a key that no page on the screen holds, and leaves with its page', async () => {
    const unattached = new PageKey();
    showSnackbar(unattached, '已保存');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toastTexts()).toEqual([]);

    // The same key works once a page holds it.
    act(() => void navigator.pushPage(() => <Page pageKey={unattached} />));
    showSnackbar(unattached, '已保存');
    await vi.waitFor(() => expect(toastTexts()).toEqual(['已保存']));
    act(() => void navigator.pop());
    // `waitFor` gives up after one second by default, sooner than the toast's three seconds, so it
    // is the pop that clears it and not the duration.
    await vi.waitFor(() => expect(toastTexts()).toEqual([]));
  });
});

describe('showNumberPicker', () => {
  // Queries by role are too slow over Ionic's styles in jsdom.
  const picker = () => document.querySelector('ion-modal [role="dialog"]');
  // Only the number buttons carry `aria-pressed`, which keeps the close and confirm buttons out.
  // The list is empty when no picker is open.
  const chips = () => [...(picker()?.querySelectorAll<HTMLButtonElement>('button[aria-pressed]') ?? [])];
  const chip = (number: number) => {
    const found = chips().find((button) => button.textContent === String(number));
    if (!found) throw new Error(`No chip ${number}`);
    return found;
  };
  const pressed = () =>
    chips()
      .filter((button) => button.getAttribute('aria-pressed') === 'true')
      .map((button) => button.textContent);
  const chosen = () => screen.getByText(/^已选数字：/).textContent;

  // Opens the picker and returns once it is drawn, with the answer still pending. `getByText`
  // throws until the text is there, which is what makes `waitFor` try again.
  async function open(max: number, initial: string | null) {
    const answer = showNumberPicker(context, '每周发车的日子', max, initial);
    await vi.waitFor(() => screen.getByText('选择数字，可多选：'));
    expect(picker()?.querySelector('h2')?.textContent).toBe('每周发车的日子');
    // Wrapped, so that awaiting the opening does not await the answer.
    return { answer };
  }

  it('starts from the initial numbers in their order and sorts them after a change', async () => {
    const { answer } = await open(7, '3,1');
    expect(chips().map((button) => button.textContent)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // `pressed` lists the chips in the order they are drawn, so 3,1 reads as 1 and 3 here, while
    // the text below still has the given order. Adding 2 sorts it to 1,2,3, and tapping 3 again
    // takes it out, leaving 1,2.
    expect(pressed()).toEqual(['1', '3']);
    expect(chosen()).toBe('已选数字：3,1');
    act(() => chip(2).click());
    expect(chosen()).toBe('已选数字：1,2,3');
    act(() => chip(3).click());
    expect(chosen()).toBe('已选数字：1,2');
    expect(pressed()).toEqual(['1', '2']);
    act(() => screen.getByText('确定').click());
    expect(await answer).toBe('1,2');
  });

  it('keeps an initial number above the largest and gives it back', async () => {
    const { answer } = await open(7, '9');
    // No chip stands for 9 when the largest is 7, so nothing is pressed and the user cannot
    // deselect it, yet it stays in the selection and in the answer.
    expect(pressed()).toEqual([]);
    expect(chosen()).toBe('已选数字：9');
    act(() => screen.getByText('确定').click());
    expect(await answer).toBe('9');
  });

  it.each(['', null])('starts empty from %j and gives the empty text', async (initial) => {
    const { answer } = await open(28, initial);
    expect(chips()).toHaveLength(28);
    expect(pressed()).toEqual([]);
    act(() => screen.getByText('确定').click());
    // Confirming an empty selection gives an empty text, distinct from the undefined of a closed
    // picker; a caller can tell "cleared" from "cancelled".
    expect(await answer).toBe('');
  });

  it('gives nothing when closed by its icon', async () => {
    const { answer } = await open(7, '2');
    const close = picker()?.querySelector<HTMLButtonElement>('button[aria-label="关闭"]');
    act(() => close?.click());
    expect(await answer).toBeUndefined();
    // The answer may arrive before the element has left the document, hence the wait.
    await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  });

  it('gives nothing when closed by a tap outside it', async () => {
    const { answer } = await open(7, '2');
    // Ionic renders a modal's backdrop inside its shadow root, so it is reached through
    // `shadowRoot`.
    const backdrop = document.querySelector('ion-modal')?.shadowRoot?.querySelector('ion-backdrop');
    if (!backdrop) throw new Error('No backdrop');
    act(() => fireEvent.click(backdrop));
    expect(await answer).toBeUndefined();
    await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
  });
});
