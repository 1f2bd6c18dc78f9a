/*
 * Drives the login page in a rendered app over a fake transport, checking when it asks for an SMS
 * code by itself, what it forgets on a mode change, how focus changes its heading, and what it
 * dials. Before each test the setup builds a fresh transport, navigator and config widget. The
 * helpers then open the page, type into it and filter the recorded requests. Steps that touch the
 * page are followed by a wait where their effects arrive late.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppConfig, AppConfigWidget, useDependOnAppConfig } from '../../app_config';
import { setEnvironment } from '../../app_constant';
import { fakeAppConfigSeams } from '../../fake_app_config';
import { Site } from '../../models/site';
import { FakeDialer, setDialerForTest } from '../../platform/dialer';
import { AppNavigator, NavigatorView, PageRoute } from '../../platform/navigator';
import { MemoryBackend } from '../../platform/preferences';
import { FakeTransport, fakeProvider } from '../../repositories/fake_transport';
import { cleanupPage, settle } from '../../widgets/widget_harness';
import { loginRoute } from '../routes';

let transport: FakeTransport;
let navigator: AppNavigator;
let config: AppConfig | null;

/**
 * Sits inside the config widget beside the navigator and copies the config out on each render, so
 * that a test can read the flag that outlives a single login page.
 */
function Capture() {
  config = useDependOnAppConfig();
  return null;
}

/**
 * Compares the path alone, so the host and any query make no difference to the count.
 */
const codeRequests = () =>
  transport.calls().filter((request) => new URL(request.url).pathname === '/rest/v1/members/random-pwd');
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/** The switch of sign-in modes by its name, apart from the sign-up line's link of the same name. */
const button = (text: string) =>
  within(screen.getByTestId('login-modes')).getByRole('button', { name: text });
/**
 * In password mode the mode button has the same name, so the search is limited to the sign-up
 * paragraph.
 */
const link = () => within(screen.getByText(/没有账号/)).getByRole('button', { name: '验证码登录' });

/**
 * The greeting shows only while no field has the focus, which makes it a sign of a freshly drawn
 * page.
 */
async function openLogin() {
  void navigator.push(loginRoute({}));
  await vi.waitFor(() => expect(screen.getByText('欢迎登录宠物托运，认托运宠物更简单')).toBeTruthy());
  await settle();
}

async function closeLogin() {
  navigator.pop();
  await settle();
}

function typePhone(phone: string) {
  fireEvent.change(field('手机号*'), { target: { value: phone } });
}

// The pages' chunks, compiled before the tests wait for a page to show.
beforeAll(async () => {
  await Promise.all([import('./login_page')]);
}, 60_000);

beforeEach(async () => {
  setEnvironment({ VITE_API_HOST: 'https://api.zivu.test' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const backend = new MemoryBackend();
  transport = new FakeTransport();
  // Only the code request succeeds; any other path gets a 404.
  transport.route = (request) =>
    new URL(request.url).pathname === '/rest/v1/members/random-pwd' ? { status: 200 } : { status: 404 };
  fakeProvider(transport, backend);
  navigator = new AppNavigator();
  // A page beneath the login page, so that closing the latter leaves one on the stack.
  void navigator.push(new PageRoute(() => <p>首页</p>));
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
  await settle();
});

afterEach(() => {
  cleanupPage();
  setDialerForTest();
});

describe('the automatic code request of a switch to code mode', () => {
  it('happens once per run, at the first switch with a mobile number, also across openings of the page', async () => {
    await openLogin();
    typePhone('13912345678');
    fireEvent.click(link());
    await vi.waitFor(() => expect(codeRequests()).toHaveLength(1));
    expect(config?.codeRequested).toBe(true);
    await vi.waitFor(() => expect(document.activeElement).toBe(field('验证码')));

    fireEvent.click(button('密码登录'));
    await settle();
    fireEvent.click(button('验证码登录'));
    // Waits past the 100 ms delay of the mode button, so a second request would be counted below.
    await settle(150);
    await closeLogin();
    await openLogin();
    // The reopened page starts with an empty phone field. Without a valid number here, the missing
    // request would prove nothing about the flag.
    typePhone('13912345678');
    fireEvent.click(button('验证码登录'));
    await settle(150);
    expect(codeRequests()).toHaveLength(1);
  });

  it('waits for a mobile number: a switch without one asks nothing and leaves the next switch free to ask', async () => {
    await openLogin();
    // Seven digits are no mobile number, so the page returns before it sets the flag.
    typePhone('1391234');
    fireEvent.click(button('验证码登录'));
    await settle(150);
    expect(codeRequests()).toHaveLength(0);
    expect(config?.codeRequested).toBe(false);

    fireEvent.click(button('密码登录'));
    await settle();
    typePhone('13912345678');
    fireEvent.click(button('验证码登录'));
    // The mode button asks 100 ms after the switch.
    expect(codeRequests()).toHaveLength(0);
    await vi.waitFor(() => expect(codeRequests()).toHaveLength(1));
  });
});

it('forgets a typed password on a switch to code mode and back', async () => {
  await openLogin();
  fireEvent.change(field('密码*'), { target: { value: 'geheim' } });
  fireEvent.click(button('验证码登录'));
  await settle();
  // The password input is taken out of the page, and its text goes with it.
  expect(screen.queryByLabelText('密码*')).toBeNull();
  fireEvent.click(button('密码登录'));
  await settle();
  expect(field('密码*').value).toBe('');
});

it('shows the greeting while no field has the focus, and the title "登录" while one has', async () => {
  await openLogin();
  fireEvent.focus(field('手机号*'));
  await settle();
  expect(screen.queryByText('你好，')).toBeNull();
  expect([...document.querySelectorAll('ion-title')].map((title) => title.textContent)).toEqual(['登录']);
  fireEvent.blur(field('手机号*'));
  // The page handles a blur in a zero timeout, so the greeting is not back at once.
  await settle();
  expect(screen.getByText('你好，')).toBeTruthy();
});

it('calls the customer service from "联系客服"', async () => {
  const dialer = new FakeDialer();
  setDialerForTest(dialer);
  await openLogin();
  fireEvent.click(screen.getByRole('button', { name: '联系客服' }));
  // The page itself puts "tel:" before the service number of the config.
  expect(dialer.dialled).toEqual(['tel:4000000000']);
});
