/*
 * Checks that a list keeps its place when its view changes size or its rows are corrected. Each
 * test attaches a fake scroller to a new controller, then plays the browser's part by hand,
 * changing the box and calling the captured resize callback or dispatching a scroll event. Setting
 * the offset fires no event here, so a test decides when the controller hears of a move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollController } from './scroll_controller';

// jsdom lays nothing out: the list's scroller is a box whose view and content heights the test sets,
// and the resize observer is called when the test says the layout changed.
let observed: (() => void) | null = null;
beforeEach(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        observed = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  observed = null;
});

function scroller(view: number, content: number) {
  const element = document.createElement('div');
  const box = { view, content, top: 0 };
  Object.defineProperties(element, {
    clientHeight: { get: () => box.view },
    scrollHeight: { get: () => box.content },
    scrollTop: {
      get: () => box.top,
      set: (top: number) => {
        // Clamps as a browser does: a view of 732 over 9823 of content stops at 9091.
        box.top = Math.max(0, Math.min(top, box.content - box.view));
      },
    },
  });
  return { element, box };
}

describe('a list whose view changes size', () => {
  it.each([
    { rule: 'stays at its end when a bar takes from its view', top: 772, views: [788, 732], reached: 828 },
    { rule: 'stays where it is when it was short of its end', top: 700, views: [788, 732], reached: 700 },
    { rule: 'stays at its top when it was there', top: 0, views: [1560, 1000], reached: 0 },
    { rule: 'stays where it is when its view grows', top: 772, views: [732, 788], reached: 772 },
    { rule: 'keeps its place while hidden and shown again', top: 772, views: [788, 0, 788], reached: 772 },
    { rule: 'takes its first size as it finds it', top: 772, views: [732], reached: 772 },
  ])('$rule', ({ top, views, reached }) => {
    const controller = new ScrollController();
    const { element, box } = scroller(views[0] ?? 0, 1560);
    controller.attach(element);
    element.scrollTop = top;
    // The first call only records a height. In the first row 772 + 788 reaches the content's 1560,
    // so shrinking to 732 moves the list to 1560 - 732 = 828; in the second 700 + 788 falls short
    // and nothing moves.
    for (const view of views) {
      box.view = view;
      observed?.();
    }
    expect(element.scrollTop).toBe(reached);
  });

  it('tells its listeners that it stands at its end again, as no scroll of the user', () => {
    const controller = new ScrollController();
    const { element, box } = scroller(788, 1560);
    controller.attach(element);
    const seen: string[] = [];
    controller.addListener(() =>
      seen.push(`${controller.offset}/${controller.maxScrollExtent} ${controller.userScrollDirection}`),
    );
    observed?.();
    // No event follows, so the controller still holds 0 when the view shrinks, and the jump to 828
    // is the one change told.
    element.scrollTop = 772;
    box.view = 732;
    observed?.();
    expect(seen).toEqual(['828/828 idle']);
  });

  it('stops observing a list it let go of', () => {
    const controller = new ScrollController();
    const { element, box } = scroller(788, 1560);
    controller.attach(element);
    observed?.();
    element.scrollTop = 772;
    // The callback still runs below, but for an element the controller no longer holds; otherwise
    // 772 + 788 would count as the end and move it to 828.
    controller.attach(null);
    box.view = 732;
    observed?.();
    expect(element.scrollTop).toBe(772);
  });
});

describe('a list whose rows moved under the view', () => {
  // The user's scroll as the browser reports it: an event after the offset changed.
  const scroll = (element: HTMLElement, top?: number) => {
    if (top !== undefined) element.scrollTop = top;
    element.dispatchEvent(new Event('scroll'));
  };

  it('is moved without telling its listeners, and its scroll event changes nothing', () => {
    const controller = new ScrollController();
    const { element } = scroller(732, 9823);
    controller.attach(element);
    scroll(element, 9031);
    const seen: string[] = [];
    controller.addListener(() => seen.push(`${controller.offset} ${controller.userScrollDirection}`));
    // Shifts the element and the held offset alike by 60, so the event below brings an offset
    // already known.
    controller.correctTo(9091);
    scroll(element);
    expect([seen, controller.offset, controller.userScrollDirection]).toEqual([[], 9091, 'towardEnd']);
  });

  it('still tells a scroll of the user’s that came before and was not handled yet', () => {
    const controller = new ScrollController();
    const { element } = scroller(732, 9823);
    controller.attach(element);
    scroll(element, 8000);
    const seen: string[] = [];
    controller.addListener(() => seen.push(`${controller.offset} ${controller.userScrollDirection}`));
    // The controller still holds 8000 here. The correction adds only its own 40, giving 8040, so
    // the event's 7040 is lower and is told as a scroll toward the start.
    element.scrollTop = 7000;
    controller.correctTo(7040);
    scroll(element);
    expect(seen).toEqual(['7040 towardStart']);
  });
});
