/*
 * Mounts two users of one lazy view, first unwanted and then wanted through a re-render, while a
 * mocked loader counts how often the module is asked for.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyView, useLazyView } from './lazy_view';
import { cleanupPage } from './widget_harness';

afterEach(cleanupPage);

function Greeting({ name }: { name: string }) {
  return <p>你好，{name}</p>;
}

describe('lazyView', () => {
  it('loads nothing until the view is wanted, then once for all its users', async () => {
    const load = vi.fn(async () => ({ default: Greeting }));
    const greeting = lazyView(load);
    function User({ wanted, name }: { wanted: boolean; name: string }) {
      const View = useLazyView(greeting, wanted);
      return View ? <View name={name} /> : <p>…</p>;
    }
    const view = render(
      <>
        <User wanted={false} name="甲" />
        <User wanted={false} name="乙" />
      </>,
    );
    // Lets effects and promises settle first, so that a load started too early would already be
    // counted by the next check.
    await act(async () => undefined);
    expect(load).not.toHaveBeenCalled();

    view.rerender(
      <>
        <User wanted name="甲" />
        <User wanted name="乙" />
      </>,
    );
    expect(await screen.findByText('你好，甲')).toBeTruthy();
    expect(screen.getByText('你好，乙')).toBeTruthy();
    // Both effects run before the loader's promise settles, so the second user shares the pending
    // promise instead of starting another load.
    expect(load).toHaveBeenCalledTimes(1);
    expect(greeting.loaded).toBe(Greeting);
  });
});
