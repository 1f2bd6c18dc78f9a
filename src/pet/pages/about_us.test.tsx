/*
 * Renders the about page and the quoting guide inside the real app-wide state, with fakes for the
 * service, the preferences, the dialer and the web view, and checks what the pages store, open and
 * dial. The `start` helper assigns the module variables that the tests read, so each test calls it
 * before opening its page. A test that needs a fake dialer or web view sets it before `start`, and
 * the hook after each test resets both.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppConfig, AppConfigWidget, useDependOnAppConfig } from '../../app_config';
import { setEnvironment } from '../../app_constant';
import { fakeAppConfigSeams } from '../../fake_app_config';
import { Site } from '../../models/site';
import { FakeDialer, setDialerForTest } from '../../platform/dialer';
import { AppNavigator, NavigatorView, PageRoute } from '../../platform/navigator';
import { MemoryBackend } from '../../platform/preferences';
import { FakeWebView, setWebViewForTest } from '../../platform/web_view';
import { FakeTransport, fakeProvider } from '../../repositories/fake_transport';
import { cleanupPage, settle } from '../../widgets/widget_harness';
import { openAboutUs, openCarrierGuide } from '../routes';

let backend: MemoryBackend;
let navigator: AppNavigator;
let config: AppConfig | null;

/**
 * Draws nothing; it copies the app-wide state into `config` on each render, so that the tests can
 * read it from outside React.
 */
function Capture() {
  config = useDependOnAppConfig();
  return null;
}

/** Starts the app-wide state with these preferences, under the home page. */
async function start(stored: Record<string, string> = {}) {
  backend = new MemoryBackend();
  // The stored values go in before the provider and the widget are made, since both are handed
  // this backend.
  for (const [key, value] of Object.entries(stored)) backend.values.set(key, value);
  fakeProvider(new FakeTransport(), backend);
  navigator = new AppNavigator();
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
}

// The pages' chunks, compiled before the tests wait for a page to show.
beforeAll(async () => {
  // The first import of a chunk can take longer than `vi.waitFor` waits by default, so the
  // compiling is paid for here under its own limit of a minute.
  await Promise.all([import('./about_us'), import('./carrier_guide'), import('./web_view')]);
}, 60_000);

beforeEach(() => {
  // The site address set here is the one the expected links are built on: `/app/privacy.html`
  // follows it directly, without a second slash.
  setEnvironment({ VITE_API_HOST: 'https://api.zivu.test', VITE_PET_SITE: 'https://pet.zivu.test' });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanupPage();
  setDialerForTest();
  setWebViewForTest();
});

describe('the quoting guide', () => {
  it('records once shown that it was read, in the app-wide state and the preferences', async () => {
    await start();
    // Checked before the guide opens, so that the later true can only come from showing it.
    expect(config?.showedCarrierGuide).toBe(false);
    void openCarrierGuide(navigator);
    await vi.waitFor(() => expect(screen.getByText('宠物托运报价须知：')).toBeTruthy());
    await settle();
    expect(config?.showedCarrierGuide).toBe(true);
    // The preferences keep text, so the flag is compared with the string and not with a boolean.
    expect(backend.values.get('showedCarrierGuide')).toBe('true');
    expect([...document.querySelectorAll('h2')].map((heading) => heading.textContent)).toEqual([
      '新手指南',
      '宠物托运报价须知：',
      '宠物对话功能使用说明：',
    ]);
  });
});

describe('the about page', () => {
  it('opens the agreement and the privacy policy of the pet site in the in-app web page', async () => {
    const webView = new FakeWebView();
    setWebViewForTest(webView.component);
    await start();
    void openAboutUs(navigator);
    await vi.waitFor(() => expect(screen.getByText('网站: https://pet.zivu.test')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: '隐私政策' }));
    await vi.waitFor(() => expect(webView.props?.url).toBe('https://pet.zivu.test/app/privacy.html'));
    // Closes the web page so that the about page is on top again for the second link.
    navigator.pop();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '用户协议' }));
    await vi.waitFor(() => expect(webView.props?.url).toBe('https://pet.zivu.test/app/user-agreement.html'));
    // The pages underneath may still have their titles in the document; the last title belongs to
    // the page opened last.
    expect([...document.querySelectorAll('ion-title')].at(-1)?.textContent).toBe('用户协议');
  });

  it('calls the service hotline', async () => {
    const dialer = new FakeDialer();
    setDialerForTest(dialer);
    await start();
    void openAboutUs(navigator);
    await vi.waitFor(() => expect(screen.getByText('联系客服: 4000000000')).toBeTruthy());
    fireEvent.click(screen.getByText('联系客服: 4000000000'));
    // Comparing the whole list also proves that one tap dials once.
    expect(dialer.dialled).toEqual(['tel:4000000000']);
  });
});
