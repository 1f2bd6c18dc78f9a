/*
 * Runs blocs, their providers and the navigator together in a rendered tree, and checks the order
 * in which they notify each other. Most tests push a page whose content is a BlocProvider, drive
 * the navigator or the bloc inside act, and then compare a recorded list of calls or the drawn
 * text. Stream events arrive later than the call that published them, so tests that depend on one
 * wait for afterDelivery first. The later suites cover dialogs on the same stack, named routes,
 * the lookup of a bloc by class, and useStream on its own.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppNavigator,
  NavigatorView,
  type Overlay,
  PageRoute,
  RouteObserver,
  routeObserver,
} from '../platform/navigator';
import { BlocBase, BlocProvider, type RouteAware, useBloc } from './bloc_provider';
import { StreamController } from './stream_controller';
import { useStream } from './use_stream';

/** A bloc that records its lifecycle. */
class RecordingBloc extends BlocBase implements RouteAware {
  /**
   * One list for all four notifications, so a test can compare their order as well as their
   * number.
   */
  readonly calls: string[] = [];

  override initState(): void {
    super.initState();
    this.calls.push('initState');
  }

  override dispose(): void {
    super.dispose();
    this.calls.push('dispose');
  }

  didPush(): void {
    this.calls.push('didPush');
  }

  didPopNext(): void {
    this.calls.push('didPopNext');
  }
}

/**
 * Has neither didPush nor didPopNext, so its provider does not subscribe to the route observer.
 */
class PlainBloc extends BlocBase {}
/**
 * Inherits from PlainBloc to show that useBloc compares the exact class and does not accept a
 * subclass.
 */
class SpecialBloc extends PlainBloc {}

afterEach(cleanup);

/**
 * Gives published events one timer turn to arrive. The wait sits inside act so that the state
 * changes they cause are rendered before the next assertion.
 */
const afterDelivery = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Pushes the first page before rendering. The navigator refuses to pop that page, so a test that
 * needs its bloc disposed has to push the bloc's page on top of this one.
 */
function start(first: PageRoute = new PageRoute(() => <p>首页</p>)) {
  const navigator = new AppNavigator();
  navigator.push(first);
  const view = render(<NavigatorView navigator={navigator} />);
  return { navigator, view };
}

/**
 * The bloc is created by the caller, outside the builder, so building the page again keeps the
 * same instance.
 */
const page = (bloc: BlocBase, content = <p>页面</p>) =>
  new PageRoute(() => <BlocProvider bloc={bloc}>{content}</BlocProvider>);

describe('the loading overlay', () => {
  it('does not show for a loading that ends in the same step', async () => {
    const bloc = new PlainBloc();
    start(page(bloc));
    act(() => {
      bloc.showLoading();
      bloc.hideLoading();
    });
    await afterDelivery();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows while the bloc is loading, with the text "加载中 ..." by default', async () => {
    const bloc = new PlainBloc();
    start(page(bloc));
    act(() => bloc.showLoading());
    await afterDelivery();
    expect(screen.getByRole('progressbar').textContent).toBe('加载中 ...');
    act(() => bloc.hideLoading());
    await afterDelivery();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows at once for a new provider of a bloc that is loading', () => {
    const bloc = new PlainBloc();
    // Nobody listens to the stream yet. The overlay takes its initial state from bloc.loading, so
    // it is drawn in the first render and the test needs no wait.
    bloc.showLoading();
    start(page(bloc));
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  // The provider calls initState while it renders, before the overlay below it reads bloc.loading,
  // so the overlay starts out visible.
  class LoadingOnInit extends BlocBase {
    override initState(): void {
      super.initState();
      this.showLoading();
    }
  }

  // The provider subscribes to route events in a layout effect, so didPush comes after the
  // overlay's first render has read false. The overlay catches up because its own effect reads
  // bloc.loading again once it listens.
  class LoadingOnPush extends BlocBase implements RouteAware {
    didPush(): void {
      this.showLoading();
    }
  }

  it.each([
    ['initialised', LoadingOnInit],
    ['told of its push', LoadingOnPush],
  ])('shows for a loading that the bloc started when it was %s', async (_case, Bloc) => {
    const { navigator } = start();
    act(() => void navigator.push(page(new Bloc())));
    await afterDelivery();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('keeps the loading of a disposed bloc unpublished, and shows it once initialised again', async () => {
    const bloc = new PlainBloc();
    const { navigator } = start();
    act(() => void navigator.push(page(bloc)));
    // Keeps hold of the first controller, because initState replaces a closed one and
    // bloc.loadingController then refers to another object.
    const closed = bloc.loadingController;
    const published: unknown[] = [];
    closed.stream.subscribe((event) => published.push(event));
    act(() => void navigator.pop());
    expect(closed.isClosed).toBe(true);
    // With the controller closed, setLoading stores the flag but publishes nothing, hence loading
    // is true while the published list stays empty.
    bloc.showLoading();
    await afterDelivery();
    expect(bloc.loading).toBe(true);
    expect(published).toEqual([]);

    // The second push mounts a new provider, whose initState opens a fresh controller. The flag
    // kept from before makes its overlay visible at once.
    act(() => void navigator.push(page(bloc)));
    expect(bloc.loadingController.isClosed).toBe(false);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => bloc.hideLoading());
    act(() => bloc.showLoading());
    await afterDelivery();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('the lifecycle of a bloc', () => {
  it('is initialised when its page is pushed, told of pops above it, and disposed when popped', async () => {
    const bloc = new RecordingBloc();
    const { navigator } = start();
    act(() => void navigator.push(page(bloc)));
    // This push runs outside act, because its promise is needed for the popped value; the empty
    // act after it flushes the pending render.
    const above = navigator.pushPage(() => <p>上层</p>);
    act(() => undefined);
    act(() => void navigator.pop('已选'));
    expect(await above).toBe('已选');
    act(() => void navigator.pop());
    expect(bloc.calls).toEqual(['initState', 'didPush', 'didPopNext', 'dispose']);
  });

  it('is told of its push once, however often its page is built again', () => {
    const bloc = new RecordingBloc();
    // Page replaces this placeholder on its first render, which gives the test a handle on the
    // component's state from outside.
    let rebuild: () => void = () => undefined;
    function Page() {
      const [count, setCount] = useState(0);
      rebuild = () => setCount((n) => n + 1);
      return (
        <BlocProvider bloc={bloc}>
          <p>{count}</p>
        </BlocProvider>
      );
    }
    start(new PageRoute(() => <Page />));
    // The route and the memoised listener are the same in each build, so the subscribing effect
    // does not run again and didPush stays single.
    act(() => rebuild());
    act(() => rebuild());
    expect(bloc.calls).toEqual(['initState', 'didPush']);
  });

  // Both blocs share a constructor and so a key, which makes React keep the provider mounted and
  // only pass it the new bloc.
  it('serves a new bloc put in the place of an inserted one, without initialising it', () => {
    const first = new RecordingBloc();
    const second = new RecordingBloc();
    let swap: () => void = () => undefined;
    function Reader() {
      return <p>{useBloc(RecordingBloc) === second ? '第二个' : '第一个'}</p>;
    }
    function Page() {
      const [bloc, setBloc] = useState(first);
      swap = () => setBloc(second);
      return (
        <BlocProvider bloc={bloc}>
          <Reader />
        </BlocProvider>
      );
    }
    const { navigator } = start(new PageRoute(() => <p>首页</p>));
    act(() => void navigator.push(new PageRoute(() => <Page />)));
    act(() => swap());
    expect(screen.getByText('第二个')).toBeTruthy();
    act(() => void navigator.pop());
    expect(first.calls).toEqual(['initState', 'didPush']);
    // The cleanup on unmount reads the bloc being served at that moment, so the pop disposes the
    // second bloc and the first one is told nothing more.
    expect(second.calls).toEqual(['dispose']);
  });

  it('treats a bloc of another class put in its place as a new provider', () => {
    // An empty subclass is enough: the key is stored per constructor, so the swap unmounts the old
    // provider and mounts another with its own initState.
    class OtherBloc extends RecordingBloc {}
    const first = new RecordingBloc();
    const second = new OtherBloc();
    let swap: () => void = () => undefined;
    function Page() {
      const [bloc, setBloc] = useState<RecordingBloc>(first);
      swap = () => setBloc(second);
      return <BlocProvider bloc={bloc}>{null}</BlocProvider>;
    }
    const { navigator } = start();
    act(() => void navigator.push(new PageRoute(() => <Page />)));
    act(() => swap());
    expect(first.calls).toEqual(['initState', 'didPush', 'dispose']);
    expect(second.calls).toEqual(['initState', 'didPush']);
    act(() => void navigator.pop());
    expect(second.calls).toEqual(['initState', 'didPush', 'dispose']);
  });

  it('forwards nothing to a bloc that does not watch routes: its provider never listens', () => {
    // Spies on the observer shared by all providers, so it must be restored at the end or it would
    // stay in place for later tests.
    const subscribe = vi.spyOn(routeObserver, 'subscribe');
    const { navigator } = start();
    const watching = new RecordingBloc();
    act(() => void navigator.push(page(new PlainBloc())));
    expect(subscribe).not.toHaveBeenCalled();
    act(() => void navigator.push(page(watching)));
    // The second argument of subscribe is the route. The list has one entry, the watching bloc's
    // page, which is on top at this point.
    expect(subscribe.mock.calls.map(([, route]) => route)).toEqual([navigator.topPage]);
    act(() => void navigator.pushPage(() => <p>上层</p>));
    act(() => void navigator.pop());
    act(() => void navigator.pop());
    expect(watching.calls).toEqual(['initState', 'didPush', 'didPopNext', 'dispose']);
    subscribe.mockRestore();
  });
});

describe('the navigator', () => {
  it('keeps the pages below the top mounted, with their state', () => {
    function Counter() {
      const [count, setCount] = useState(0);
      return (
        <button type="button" onClick={() => setCount(count + 1)}>
          点了{count}次
        </button>
      );
    }
    const { navigator } = start(new PageRoute(() => <Counter />));
    act(() => screen.getByRole('button').click());
    act(() => void navigator.pushPage(() => <p>详情</p>));
    // The covered page stays in the document under a hidden ancestor. It is looked up by text
    // because a query by role skips hidden elements.
    expect(screen.getByText('点了1次').closest('[hidden]')).toBeTruthy();
    act(() => void navigator.pop());
    expect(screen.getByRole('button').textContent).toBe('点了1次');
  });

  it('never pops the first page', () => {
    // Gets an observer of its own, so this navigator does not report to the one that providers
    // subscribe to.
    const navigator = new AppNavigator([new RouteObserver()]);
    navigator.push(new PageRoute(() => null));
    expect(navigator.pop()).toBe(false);
    expect(navigator.stack).toHaveLength(1);
  });

  it('pops back to the first page, telling each page below in turn', async () => {
    const bloc = new RecordingBloc();
    const { navigator } = start(page(bloc));
    const second = navigator.pushPage(() => <p>二</p>);
    const third = navigator.pushPage(() => <p>三</p>);
    act(() => navigator.popToFirst());
    expect(await Promise.all([second, third])).toEqual([undefined, undefined]);
    expect(navigator.stack).toHaveLength(1);
    // Two pages are popped, but the bloc hears of one: the first pop uncovers the second page, and
    // the next pop uncovers the bloc's page.
    expect(bloc.calls.filter((call) => call === 'didPopNext')).toHaveLength(1);
  });
});

/** An overlay that closes when the test says, as a tap on one of its buttons would. */
function fakeOverlay<T>() {
  // The promise executor below runs while the overlay object is being built, so the real resolver
  // is in place before the function returns.
  let close: (value: T | undefined) => void = () => undefined;
  const dismissed: string[] = [];
  const overlay: Overlay<T> = {
    kind: 'dialog',
    present: async () => undefined,
    // Records the value as a string and then settles the dismissed promise, as closing from
    // outside does.
    dismiss: async (value) => {
      dismissed.push(String(value));
      close(value);
    },
    dismissed: new Promise((resolve) => {
      close = resolve;
    }),
  };
  // Settles the promise without going through dismiss, so the dismissed list stays empty when the
  // overlay closes by itself.
  return { overlay, dismissed, answer: (value: T) => close(value) };
}

describe('dialogs on the navigator', () => {
  it('answer what they closed with, and tell the page below nothing', async () => {
    const bloc = new RecordingBloc();
    const { navigator } = start(page(bloc));
    const { overlay, answer } = fakeOverlay<boolean>();
    const answered = navigator.pushOverlay(overlay);
    expect(navigator.stack).toHaveLength(2);
    answer(true);
    expect(await answered).toBe(true);
    expect(navigator.stack).toHaveLength(1);
    // The page stays visible under a dialog, so closing the dialog brings no didPopNext.
    expect(bloc.calls).toEqual(['initState', 'didPush']);
  });

  it('are closed from outside when popped, with the popped value', async () => {
    const { navigator } = start();
    const { overlay, dismissed } = fakeOverlay<string>();
    const answered = navigator.pushOverlay(overlay);
    expect(navigator.pop('返回')).toBe(true);
    // The value given to pop reaches the caller, and the overlay's dismiss received the same one.
    expect(await answered).toBe('返回');
    expect(dismissed).toEqual(['返回']);
  });

  it('keep a page popped back onto them from telling the page below the dialog', () => {
    const bloc = new RecordingBloc();
    const { navigator } = start(page(bloc));
    void navigator.pushOverlay(fakeOverlay().overlay);
    act(() => void navigator.pushPage(() => <p>协议</p>));
    // A page opened over a dialog covers it.
    expect(screen.getByText('协议').closest<HTMLElement>('.zivu-page')?.style.position).toBe('fixed');
    // The first pop uncovers the dialog and the second one closes it, so neither counts as a
    // return to the bloc's page.
    act(() => void navigator.pop());
    act(() => void navigator.pop());
    expect(bloc.calls).toEqual(['initState', 'didPush']);
  });

  it('close by themselves out of the middle of the stack', async () => {
    const { navigator } = start();
    const { overlay, answer } = fakeOverlay<number>();
    const answered = navigator.pushOverlay(overlay);
    act(() => void navigator.pushPage(() => <p>上层</p>));
    // The dialog is second of three entries here. Its answer removes that entry alone and leaves
    // the two pages in place.
    answer(3);
    expect(await answered).toBe(3);
    expect(navigator.stack.map((route) => route instanceof PageRoute)).toEqual([true, true]);
  });
});

describe('popping until a route', () => {
  it('pops pages and dialogs until the predicate holds', async () => {
    const { navigator } = start();
    // The name is what the predicate looks for; popping stops at this route and leaves it on the
    // stack.
    const second = new PageRoute(() => <p>二</p>, '/second');
    void navigator.push(second);
    void navigator.pushPage(() => <p>三</p>);
    const dialog = navigator.pushOverlay(fakeOverlay().overlay);
    act(() => navigator.popUntil((route) => route.name === '/second'));
    expect(navigator.stack.at(-1)).toBe(second);
    // A dialog closed on the way down answers undefined, since popUntil has no value to hand over.
    expect(await dialog).toBeUndefined();
    act(() => navigator.popToFirst());
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('named routes', () => {
  it('open the page of the name with its argument, and fail for a name without a route', () => {
    const navigator = new AppNavigator([new RouteObserver()], {
      '/shipmentDetail': (id) => new PageRoute(() => <p>运单 {String(id)}</p>, '/shipmentDetail'),
    });
    navigator.push(new PageRoute(() => <p>首页</p>));
    render(<NavigatorView navigator={navigator} />);
    act(() => void navigator.pushNamed('/shipmentDetail', 123));
    expect(screen.getByText('运单 123')).toBeTruthy();
    // The error is thrown by the call itself and not through a promise, so the call is wrapped in
    // a function.
    expect(() => navigator.pushNamed('/other', 1)).toThrow('No route named /other');
  });
});

describe('finding a bloc', () => {
  it('takes the provider of exactly the asked class', () => {
    // The nearest provider holds a SpecialBloc, which is also an instance of PlainBloc. The lookup
    // compares constructors, passes over it and takes the outer provider.
    function Reader() {
      const bloc = useBloc(PlainBloc);
      return <p>{bloc.constructor.name}</p>;
    }
    start(
      new PageRoute(() => (
        <BlocProvider bloc={new PlainBloc()}>
          <BlocProvider bloc={new SpecialBloc()}>
            <Reader />
          </BlocProvider>
        </BlocProvider>
      )),
    );
    expect(screen.getByText('PlainBloc')).toBeTruthy();
  });

  it('fails without a provider of that class', () => {
    function Reader() {
      useBloc(SpecialBloc);
      return null;
    }
    expect(() => start(page(new PlainBloc(), <Reader />))).toThrow('No BlocProvider of SpecialBloc');
  });

  it('fails for a provider outside a page route', () => {
    // Rendered without a NavigatorView, so there is no route for the provider to find.
    expect(() => render(<BlocProvider bloc={new PlainBloc()}>{null}</BlocProvider>)).toThrow(
      'content of a page route',
    );
  });
});

describe('a bloc stream', () => {
  it('draws nothing, then each value and failure, and goes on after a failure', async () => {
    const items = new StreamController<string[]>();
    function List() {
      const snapshot = useStream(items.stream);
      if (snapshot.state === 'waiting') return <p>加载</p>;
      if (snapshot.state === 'error') return <p>{String(snapshot.error)}</p>;
      return <p>{snapshot.data.join('、')}</p>;
    }
    render(<List />);
    expect(screen.getByText('加载')).toBeTruthy();
    // A failure is an event like any other and does not end the stream, so the values added next
    // are still drawn.
    act(() => items.addError('网络错误'));
    await afterDelivery();
    expect(screen.getByText('网络错误')).toBeTruthy();
    act(() => items.add(['小白', '旺财']));
    await afterDelivery();
    expect(screen.getByText('小白、旺财')).toBeTruthy();
  });

  it('draws what the stream already holds in its first build, without building again for it', async () => {
    const items = new StreamController<string[]>();
    items.add(['小白']);
    // Logs the text of every render. A single entry after delivery proves that the held value did
    // not cause a second build.
    const drawn: string[] = [];
    function List() {
      const snapshot = useStream(items.stream);
      const text = snapshot.state === 'data' ? snapshot.data.join('、') : snapshot.state;
      drawn.push(text);
      return <p>{text}</p>;
    }
    render(<List />);
    await afterDelivery();
    expect(drawn).toEqual(['小白']);
    act(() => items.add(['小白', '旺财']));
    await afterDelivery();
    expect(drawn).toEqual(['小白', '小白、旺财']);
  });

  it('takes nothing once closed', () => {
    const items = new StreamController<number>();
    items.close();
    // This is why the blocs check isClosed before they publish: an answer that arrives after
    // dispose would otherwise throw.
    expect(() => items.add(1)).toThrow('closed');
  });
});
