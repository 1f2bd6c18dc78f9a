/*
 * Checks the conversation list, the pull-to-refresh list, single chat messages, the paging state
 * and the chat page by rendering them or driving their state directly. Requests are answered by a
 * fake transport created anew before each test; a test that loads data sets its route first,
 * because the pages begin loading when they mount. The tests then settle pending work and read the
 * document through test ids, or count the calls the transport recorded. Paging is checked without
 * a document, on a small subclass that hands out prepared answers.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AppConfig, AppConfigWidget, useDependOnAppConfig } from '../../app_config';
import { setEnvironment } from '../../app_constant';
import { formatDateAgo } from '../../app_util';
import { fakeAppConfigSeams } from '../../fake_app_config';
import { ChatItem } from '../../models/chat_item';
import { Conversation } from '../../models/conversation';
import { stringifyJson } from '../../models/json_util';
import { Member } from '../../models/member';
import { Pet } from '../../models/shipment';
import { Site } from '../../models/site';
import { startIonic } from '../../platform/ionic';
import { AppNavigator, NavigatorView, PageRoute } from '../../platform/navigator';
import { MemoryBackend } from '../../platform/preferences';
import { FakeTransport, fakeProvider } from '../../repositories/fake_transport';
import { cleanupPage, renderInPage, settle } from '../../widgets/widget_harness';
import { ListState, type LoadResult, PAGE_SIZE, PullLoadWidgetControl } from '../components/list_state';
import { PullLoadWidget } from '../components/pull_load_widget';
import { ChatContentView, ChatPage } from './chat';
import { ConversationsPage } from './conversations';

/**
 * Read once, so the date given to a row and the date rebuilt in the expectation are the same
 * instant.
 */
const NOW = Date.now();
const HOUR = 3_600_000;

let transport: FakeTransport;

beforeEach(() => {
  setEnvironment({ VITE_API_HOST: 'https://api.zivu.test' });
  // The page's state reports failed loads through console.log only, so with this in place a failed
  // load shows up as missing rows, not as output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  transport = new FakeTransport();
  // ConversationsPage takes its repositories from their static `get`, not from props, so the fake
  // must be installed before anything is rendered.
  fakeProvider(transport, new MemoryBackend(), { 'access.token': 'member-token' });
});

afterEach(cleanupPage);

/**
 * Answers every request with the same list, whatever its URL, and sends the records through their
 * JSON form as a service would. It reads the rows with queryAll, which returns an empty array
 * instead of throwing, so the test of an empty list can use it too.
 */
async function showConversations(conversations: Conversation[]) {
  transport.route = () => ({ status: 200, body: stringifyJson(conversations.map((each) => each.toJson())) });
  renderInPage(<ConversationsPage />);
  await settle();
  await settle();
  return screen.queryAllByTestId('conversation');
}

describe('the conversation rows', () => {
  it('shows the unread count only above 0, and the time of the last change, else of the start', async () => {
    const rows = await showConversations([
      Object.assign(new Conversation(), {
        id: 1,
        title: '有三条',
        unread: 3,
        editDate: new Date(NOW - HOUR),
      }),
      Object.assign(new Conversation(), {
        id: 2,
        title: '已读',
        unread: 0,
        createDate: new Date(NOW - 3 * HOUR),
      }),
      Object.assign(new Conversation(), { id: 3, title: '没有数', avatar: '' }),
    ]);
    // A row without a badge becomes null rather than being dropped, so positions still match the
    // rows: 3 draws "3", while 0 and a missing count, read as 0, draw nothing.
    expect(
      rows.map((row) => row.querySelector('[data-testid="conversation-unread"]')?.textContent ?? null),
    ).toEqual(['3', null, null]);
    // The first row has only an edit date and the second only a creation date, so the two checks
    // cover both sides of the fallback.
    expect(rows[0]?.textContent).toContain(formatDateAgo(new Date(NOW - HOUR)));
    expect(rows[1]?.textContent).toContain(formatDateAgo(new Date(NOW - 3 * HOUR)));
    // An exact match: with no date, description or count, the title is the row's whole text, so an
    // absent date must add nothing.
    expect(rows[2]?.textContent).toBe('没有数');
    // An empty avatar text draws the default avatar.
    expect(rows[2]?.querySelector('img')?.getAttribute('src')).toMatch(/default_nor_avatar\.png$/);
    expect(screen.getByTestId('list-end').textContent).toBe('已经到底了');
  });

  it('draws a conversation’s avatar only from an http(s) address, else the default avatar', async () => {
    const avatars = [
      'https://oss.zivu.test/avatar/7.jpg',
      'javascript:alert(1)',
      'data:image/svg+xml,<svg onload="alert(1)"/>',
      'default_nor_avatar.png',
    ];
    const rows = await showConversations(
      avatars.map((avatar, index) => Object.assign(new Conversation(), { id: index + 1, avatar })),
    );
    // Gathers every image of a row, so a refused address drawn beside the default avatar would
    // show as a second entry.
    const sources = rows.map((row) =>
      [...row.querySelectorAll('img')].map((image) => image.getAttribute('src') ?? ''),
    );
    // This is an array of sources, so toContain asks for an entry equal to the full address, not
    // for a substring.
    expect(sources[0]).toContain('https://oss.zivu.test/avatar/7.jpg');
    // The last of the three is the default picture's bare file name; it is no http(s) address
    // either, and must come out as the path under /images/.
    for (const drawn of sources.slice(1)) {
      expect(drawn).toHaveLength(1);
      expect(drawn[0]).toMatch(/^\/images\/default_nor_avatar\.png$/);
    }
  });

  it('shows the image and "暂无数据" for no conversations', async () => {
    expect(await showConversations([])).toEqual([]);
    // The load succeeded, so the page passes no failure text and the list shows its ordinary empty
    // text instead of the network hint.
    expect(screen.getByTestId('list-empty').textContent).toBe('暂无数据');
  });
});

describe('the list', () => {
  it('puts its refresher in the fixed slot from the start, hands it to the key, and ends a pull', async () => {
    // Set before rendering, since the misplaced-slot report would come while the element joins the
    // page.
    const errors = vi.spyOn(console, 'error');
    const control = new PullLoadWidgetControl<string>();
    control.items = ['一'];
    control.hasMore = false;
    const refreshKey = createRef<HTMLIonRefresherElement>();
    let finish: () => void = () => undefined;
    // The promise stays open until the test calls `finish`, which becomes the real resolver only
    // once onRefresh has run; before that it does nothing.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderInPage(
      <PullLoadWidget
        control={control}
        refreshKey={refreshKey}
        onRefresh={onRefresh}
        onLoadMore={async () => undefined}
        buildItem={(index) => <span>{control.items[index]}</span>}
      />,
    );
    await settle();
    const refresher = refreshKey.current;
    expect(refresher?.getAttribute('slot')).toBe('fixed');
    expect(refresher?.parentElement?.getAttribute('data-testid')).toBe('pull-load-list');
    // Ionic checks the slot when the element joins the page and reports a misplaced one.
    expect(errors.mock.calls.flat().join('\n')).not.toContain('ion-refresher');

    // Stands in for the function Ionic passes with a pull to close the refresher. It must stay
    // uncalled while the refresh is pending and be called once after it ends.
    const complete = vi.fn();
    refresher?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await settle();
    expect(complete).not.toHaveBeenCalled();
    finish();
    await settle();
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

describe('a message', () => {
  // Id 11 is the reference for the cases below: a message of origin 11 is the member's own, while
  // 12 or null is not.
  const conversation = Object.assign(new Conversation(), {
    id: 11,
    title: '北京安途',
    avatar: 'https://cdn/a.png',
  });
  const member = Object.assign(new Member(), { name: '陈小姐', companyName: null });

  function show(item: ChatItem, isAdmin = false, onReview = () => undefined) {
    render(
      <ChatContentView
        isAdmin={isAdmin}
        item={item}
        conversation={conversation}
        member={member}
        onReview={onReview}
      />,
    );
    // getByTestId throws unless exactly one message is in the document, so a test should call this
    // helper once.
    return screen.getByTestId('chat-message');
  }

  it.each([
    ['this conversation’s own, on the member’s side with the member’s name', 11, 'mine', '陈小姐'],
    ['the company’s, on its side with the conversation’s title', 12, 'theirs', '北京安途'],
    ['of no origin, on the company’s side', null, 'theirs', '北京安途'],
  ])('draws a message %s', (_, origin, side, name) => {
    const view = show(new ChatItem(origin, '你好'));
    // A substring check, because a CSS module may generate a longer class name around the plain
    // one.
    expect(view.className).toContain(side);
    expect(view.textContent).toContain(name);
  });

  // The first case sets both marks: a message by an administrator is labelled as such even when
  // its review is true.
  it.each([
    [{ admin: true, review: true }, '管理员'],
    [{ review: null }, '未审核'],
    [{ review: true }, '审核通过'],
    [{ review: false }, '审核不通过'],
  ])('shows an administrator the status of %o as %s', (fields, label) => {
    show(Object.assign(new ChatItem(12, 'm'), fields), true);
    expect(screen.getByTestId('review-status').getAttribute('aria-label')).toBe(label);
  });

  it.each([
    ['an administrator, for a member’s message', true, {}, 1],
    ['an administrator, not for an administrator’s message', true, { admin: true }, 0],
    ['nobody else', false, {}, 0],
  ])('opens the review for %s', (_, isAdmin, fields, calls) => {
    const onReview = vi.fn();
    show(Object.assign(new ChatItem(12, 'm'), fields), isAdmin, onReview);
    // The status mark depends on the viewer alone, so it is also there for an administrator's
    // message, whose bubble opens no review.
    expect(screen.queryByTestId('review-status') !== null).toBe(isAdmin);
    screen.getByTestId('chat-bubble').click();
    expect(onReview).toHaveBeenCalledTimes(calls);
  });

  it('draws a text that looks like markup as text', () => {
    const attack = '<img src=x onerror="window.attacked=true">';
    const view = show(new ChatItem(12, attack));
    expect(screen.getByTestId('chat-bubble').textContent).toBe(attack);
    // Selects by source, since the message may draw an avatar image of its own.
    expect(view.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('paging', () => {
  // Each request takes the next prepared answer: an Error is thrown, anything else returned, and
  // an exhausted queue gives null.
  class Paged extends ListState<number> {
    answers: (LoadResult<number> | null | Error)[] = [];
    override async requestLoadMore() {
      const answer = this.answers.shift() ?? null;
      if (answer instanceof Error) throw answer;
      return answer;
    }
  }
  const page = (count: number): LoadResult<number> => ({
    result: true,
    data: Array.from({ length: count }, (_, i) => i),
  });

  // The sizes one below and one above PAGE_SIZE pin the rule to equality: a page longer than asked
  // for also ends the paging.
  it.each([
    ['a full page', page(PAGE_SIZE), true],
    ['a short page', page(PAGE_SIZE - 1), false],
    ['a long page', page(PAGE_SIZE + 1), false],
    ['no result', null, false],
    ['no data', { result: true, data: null }, false],
  ])('allows more after %s only when it was full', (_, result, hasMore) => {
    const list = new Paged();
    list.initState();
    list.resolveDataResult(result);
    expect(list.control.hasMore).toBe(hasMore);
  });

  it('loads one page at a time, appends it, and takes the next load after a failure', async () => {
    const list = new Paged();
    list.initState();
    list.answers = [page(PAGE_SIZE), new Error('offline'), page(2)];
    // Left unawaited so that the next call arrives while this one runs. That call must return
    // without taking an answer; otherwise it would draw the Error and reject here.
    const first = list.onLoadMore();
    await list.onLoadMore();
    await first;
    expect([list.page, list.control.items.length]).toEqual([2, PAGE_SIZE]);
    await expect(list.onLoadMore()).rejects.toThrow('offline');
    // Were the flag left set after the failure, the following call would return early and the last
    // page would never be added.
    expect(list.loading).toBe(false);
    await list.onLoadMore();
    // The page number goes from 2 to 4 across the failed load and the one after it, while only the
    // two items of the last page are appended.
    expect([list.page, list.control.items.length, list.control.hasMore]).toEqual([4, PAGE_SIZE + 2, false]);
  });
});

describe('the chat page', () => {
  it('loads the messages again when the app-wide state changes, showing each once', async () => {
    const chat = Object.assign(new Conversation(), { id: 11, shipment: 21003, title: '北京安途' });
    // Answered in the order 3, 2, 1, yet expected on screen as m1, m2, m3, so the page has to turn
    // the order round.
    const items = [3, 2, 1].map((id) => Object.assign(new ChatItem(11, `m${id}`), { id }).toJson());
    transport.route = (request) => {
      const path = new URL(request.url).pathname;
      if (path === '/rest/v1/members/current')
        return { status: 200, body: stringifyJson(new Member().toJson()) };
      if (path === '/rest/v1/chat-items/conversation/11') return { status: 200, body: stringifyJson(items) };
      return { status: 200, body: '{}' };
    };
    let config: AppConfig | null = null;
    // Rendered inside AppConfigWidget to hand its state to the test, which has no other hold on
    // it.
    function Capture() {
      config = useDependOnAppConfig();
      return null;
    }
    startIonic({ animated: false });
    const navigator = new AppNavigator();
    void navigator.push(
      new PageRoute(() => (
        <ChatPage
          conversation={chat}
          shipment={Object.assign(new Pet(), { id: 21003 })}
          member={new Member()}
        />
      )),
    );
    render(
      <AppConfigWidget
        site={Site.PET}
        wxAppId="wx-app"
        universalLink="https://pet.zivu.test/wechat/"
        seams={fakeAppConfigSeams(new MemoryBackend())}
      >
        <Capture />
        <NavigatorView navigator={navigator} />
      </AppConfigWidget>,
    );
    await settle();
    const loads = () =>
      transport.calls().filter((request) => request.url.endsWith('/chat-items/conversation/11')).length;
    // Only the difference matters, so the test does not depend on how many loads opening the page
    // takes.
    const before = loads();
    act(() => {
      // A new Member object is the app-wide change. Were nothing captured, the assignment would be
      // skipped and the count below would fail.
      if (config) config.member = new Member();
    });
    await settle();
    expect(loads()).toBe(before + 1);
    // Three bubbles after two answers of three messages show that a reload replaces the list;
    // appending would give six.
    expect(screen.getAllByTestId('chat-bubble').map((bubble) => bubble.textContent)).toEqual([
      'm1',
      'm2',
      'm3',
    ]);
  });
});
