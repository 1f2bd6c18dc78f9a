/*
 * Checks when the filter row slides in and out over a list, depending on the scroll direction and
 * on whether the filter is empty. A small bloc and filter stand in for a real list's. `draw`
 * renders the bar inside the app configuration and returns at once, and `show` also waits until
 * the bar's first frame has passed. The tests then move a scroll controller and read the row's
 * `data-visible` attribute, which says where the row is headed without measuring any layout.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfigWidget } from '../app_config';
import { setEnvironment } from '../app_constant';
import { fakeAppConfigSeams } from '../fake_app_config';
import { Site } from '../models/site';
import type { PlatformName } from '../platform/device';
import { afterNextFrame } from '../platform/frames';
import { MemoryBackend } from '../platform/preferences';
import { ScrollController } from '../platform/scroll_controller';
import { FakeTransport, fakeProvider } from '../repositories/fake_transport';
import { FilterBar, FilterWidget } from './filter_bar';
import { cleanupPage } from './widget_harness';

/** A list's bloc with one filter. */
interface CityBloc {
  /**
   * Null means that no filter is set.
   */
  startCityCode: string | null;
}

class CityFilter extends FilterWidget<CityBloc> {
  /**
   * Read from the bloc at each call, so a test can change the bloc in place and the bar sees it
   * without a rebuild.
   */
  get isEmpty(): boolean {
    return this.bloc.startCityCode === null;
  }

  build(): ReactNode {
    return <p>出发城市</p>;
  }
}

let backend: MemoryBackend;

beforeEach(() => {
  setEnvironment({ VITE_API_HOST: 'https://api.zivu.test' });
  // Each test gets fresh preferences, shared by the provider and the app configuration, so nothing
  // stored by one test reaches the next.
  backend = new MemoryBackend();
  fakeProvider(new FakeTransport(), backend);
});
afterEach(cleanupPage);

/** Renders the bar and lets the frames pass after which an empty row slides out. */
async function show(bloc: CityBloc, controller = new ScrollController(), platform: PlatformName = 'web') {
  const shown = draw(bloc, controller, platform);
  // The bar asks for its own next frame when it mounts, before this request is made. Waiting
  // inside `act` also lets React apply the state change which that frame brings.
  await act(() => new Promise<void>((resolve) => afterNextFrame(resolve)));
  return shown;
}

/**
 * Renders without waiting, so the bar is still in its first frame when this returns. The
 * controller and the platform can be replaced by the caller.
 */
function draw(bloc: CityBloc, controller = new ScrollController(), platform: PlatformName = 'web') {
  const bar = (filter: FilterWidget) => (
    <AppConfigWidget
      site={Site.PET}
      wxAppId="wx-app"
      universalLink="https://pet.zivu.test/wechat/"
      seams={fakeAppConfigSeams(backend, platform)}
    >
      <FilterBar controller={controller} filter={filter} />
    </AppConfigWidget>
  );
  const view = render(bar(new CityFilter(bloc)));
  // A rebuild draws the same tree with a new filter object around another bloc. The bar stays
  // mounted and keeps its state, as it does when a page redraws.
  return { controller, rebuild: (next: CityBloc) => view.rerender(bar(new CityFilter(next))) };
}

/**
 * The filter's text is a paragraph directly inside the sliding row, so its parent is the element
 * that carries `data-visible`.
 */
const row = () => screen.getByText('出发城市').parentElement as HTMLElement;
const visible = () => row().getAttribute('data-visible');
/**
 * Moves the list as a user's scroll would; the direction follows from the offset before, so going
 * from 300 to 200 counts as toward the start.
 */
const scroll = (controller: ScrollController, offset: number) => act(() => controller.scrolledTo(offset));

describe('FilterBar', () => {
  it('slides an empty filter out of view when the list opens, from its place in the first frame', async () => {
    draw({ startCityCode: null });
    // Even an empty filter is drawn in its place at first. It gets the class that slides it out
    // only after the next frame, so the movement can be seen.
    expect(visible()).toBe('true');
    await act(() => new Promise<void>((resolve) => afterNextFrame(resolve)));
    expect(visible()).toBe('false');
    expect(row().className).toMatch(/out/);
  });

  it('keeps a set filter in view', async () => {
    await show({ startCityCode: '110000' });
    expect(visible()).toBe('true');
  });

  it('slides the row in toward the end of the list, and out toward the start while the filter is empty', async () => {
    const { controller } = await show({ startCityCode: null });
    // The offsets run 0, 120, 300, 200, 100. The first step brings the row in, the second changes
    // nothing, the third takes it out and the fourth finds it already out.
    scroll(controller, 120);
    expect(visible()).toBe('true');
    scroll(controller, 300);
    expect(visible()).toBe('true');
    scroll(controller, 200);
    expect(visible()).toBe('false');
    scroll(controller, 100);
    expect(visible()).toBe('false');
  });

  it('never slides a set filter out, reading the filter anew at every scroll', async () => {
    const bloc: CityBloc = { startCityCode: '110000' };
    const { controller } = await show(bloc);
    scroll(controller, 200);
    scroll(controller, 50);
    expect(visible()).toBe('true');
    // The bloc changes without a redraw. The row leaves at the next scroll toward the start, which
    // shows that emptiness is not remembered from an earlier scroll.
    bloc.startCityCode = null;
    scroll(controller, 20);
    expect(visible()).toBe('false');
  });

  it('moves nothing when the page rebuilds it with another filter, until the next scroll', async () => {
    const { controller, rebuild } = await show({ startCityCode: null });
    // The new filter is set, yet the row stays out, because visibility is decided when the bar is
    // made and afterwards by scrolling alone.
    rebuild({ startCityCode: '310000' });
    expect(visible()).toBe('false');
    scroll(controller, 80);
    // This scroll toward the start would hide the row if the listener still held the first, empty
    // filter; it has to ask the latest one.
    scroll(controller, 10);
    expect(visible()).toBe('true');
  });

  it('moves nothing when the list jumps without the user', async () => {
    const { controller } = await show({ startCityCode: null });
    // A jump made by code has no user direction, so it neither brings the row in here nor takes it
    // out below, although the offset does change.
    act(() => controller.jumpTo(400));
    expect(visible()).toBe('false');
    scroll(controller, 500);
    act(() => controller.jumpTo(0));
    expect([visible(), controller.offset]).toEqual(['true', 0]);
  });

  it("follows the scroll events of the list's element", async () => {
    const controller = new ScrollController();
    const list = document.createElement('div');
    controller.attach(list);
    await show({ startCityCode: null }, controller);
    act(() => {
      // The position is set first and the event sent by hand, so the controller finds 64 when it
      // is notified, and later 0 for the way back.
      list.scrollTop = 64;
      list.dispatchEvent(new Event('scroll'));
    });
    expect(visible()).toBe('true');
    act(() => {
      list.scrollTop = 0;
      list.dispatchEvent(new Event('scroll'));
    });
    expect(visible()).toBe('false');
  });

  it('draws nothing before the WeChat SDK registration started, also with a filter set', async () => {
    // On Android the registration waits for the agreement, which these preferences lack.
    await show({ startCityCode: '110000' }, new ScrollController(), 'android');
    expect(screen.queryByText('出发城市')).toBeNull();
  });
});
