/*
 * Exercises two controls for choosing several things: chips that report their chosen keys as one
 * comma-joined string, and an alert dialog that answers a set of values. The chip tests render the
 * component, tap buttons by their labels and compare the callback's arguments. The dialog tests go
 * through `open`, which presents the alert over a page route and leaves its element in the shared
 * variable `dialog`. The helpers `rows`, `tick` and `press` search inside that element, so `open`
 * has to be awaited before they are used.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PaymentTime } from '../models/payment_time';
import { startIonic } from '../platform/ionic';
import { AppNavigator, PageRoute } from '../platform/navigator';
import { MultiSelectDialogItem, showMultiSelectDialog } from './multi_select_dialog';
import { TagChoiceChip } from './tag_choice_chip';
import { cleanupPage, loadOverlays } from './widget_harness';

beforeAll(async () => {
  // Ionic starts without animations and the overlays load once for the whole file; the hook's
  // limit of 60 seconds replaces the test runner's much shorter default.
  startIonic({ animated: false });
  await loadOverlays();
}, 60_000);
afterEach(cleanupPage);

describe('TagChoiceChip', () => {
  // Reads the chips from the document in drawing order. A chip inside a button takes its state
  // from `aria-pressed`; one without a button around it reads as "shown", which is how the tests
  // tell display chips from tappable ones. The tick is recognised by an `img` in the chip.
  const chips = () =>
    [...document.querySelectorAll('ion-chip')].map((chip) => ({
      label: chip.textContent,
      chosen: chip.closest('button')?.getAttribute('aria-pressed') ?? 'shown',
      checked: chip.querySelector('img') !== null,
    }));

  it('shows the labels of the tags, then every chosen key they lack as itself, the chosen ones checked', () => {
    // The key b is chosen but has no tag, so its chip comes after A and C and carries the key
    // itself as its label.
    render(<TagChoiceChip tags={{ a: 'A', c: 'C' }} selected="a,b" onSelected={() => undefined} />);
    expect(chips()).toEqual([
      { label: 'A', chosen: 'true', checked: true },
      { label: 'C', chosen: 'false', checked: false },
      { label: 'b', chosen: 'true', checked: true },
    ]);
  });

  // Each case starts from "a,b" and makes one tap. Removing a key keeps the order of the others,
  // while a new key goes to the end: tapping C gives "a,b,c".
  it.each([
    { rule: 'unchoosing b leaves a', tap: 'b', answer: 'a' },
    { rule: 'choosing c appends it', tap: 'C', answer: 'a,b,c' },
    { rule: 'unchoosing a leaves b', tap: 'A', answer: 'b' },
  ])('$rule', ({ tap, answer }) => {
    const onSelected = vi.fn<(selected: string) => void>();
    render(<TagChoiceChip tags={{ a: 'A', c: 'C' }} selected="a,b" onSelected={onSelected} />);
    fireEvent.click(screen.getByRole('button', { name: tap }));
    // The nested array checks two things at once: one tap makes exactly one call, and that call
    // has a single argument.
    expect(onSelected.mock.calls).toEqual([[answer]]);
  });

  it('reports the keys in the order chosen, and the empty text once none is', () => {
    const onSelected = vi.fn<(selected: string) => void>();
    render(<TagChoiceChip tags={{ 1: '含航空箱', 2: '含检疫', 3: '含接送' }} onSelected={onSelected} />);
    // The taps switch 3 on, 1 on, 3 off, 1 off, 2 on and 3 on. The answers are therefore "3",
    // "3,1", "1", the empty text, "2" and "2,3", so 3 loses its old place when it is unchosen.
    for (const name of ['含接送', '含航空箱', '含接送', '含航空箱', '含检疫', '含接送']) {
      fireEvent.click(screen.getByRole('button', { name }));
    }
    expect(onSelected.mock.calls.map(([selected]) => selected)).toEqual(['3', '3,1', '1', '', '2', '2,3']);
    expect(screen.getByRole('button', { name: '含接送' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the stored keys of a bid as chosen, without anything to tap', () => {
    render(<TagChoiceChip selected="含航空箱,含检疫" />);
    expect(chips()).toEqual([
      { label: '含航空箱', chosen: 'shown', checked: true },
      { label: '含检疫', chosen: 'shown', checked: true },
    ]);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  // Splitting an empty string at commas yields one empty piece, so the empty text needs the same
  // care as null, or a blank chip would appear.
  it.each([null, ''])('shows nothing for display with the selection %j and no tags', (selected) => {
    const { container } = render(<TagChoiceChip selected={selected} />);
    expect(container.textContent).toBe('');
    expect(chips()).toEqual([]);
  });

  it('keeps what was chosen when its caller draws it again with the same tags and no selection', () => {
    // The form keeps the chosen keys in its bid; chips shown unchosen would belie them.
    const tags = { a: 'A', b: 'B' };
    const onSelected = vi.fn<(selected: string) => void>();
    const { rerender } = render(<TagChoiceChip tags={tags} onSelected={onSelected} />);
    fireEvent.click(screen.getByRole('button', { name: 'A' }));
    // The second drawing passes the same `tags` object and again no selection. The next answer is
    // "a,b"; had the redraw dropped the first choice, it would be "b".
    rerender(<TagChoiceChip tags={tags} onSelected={onSelected} />);
    fireEvent.click(screen.getByRole('button', { name: 'B' }));
    expect(onSelected.mock.calls).toEqual([['a'], ['a,b']]);
  });

  it('starts afresh from a new selection of its caller', () => {
    const { rerender } = render(
      <TagChoiceChip tags={{ a: 'A' }} selected="a" onSelected={() => undefined} />,
    );
    // This tap unchooses A inside the component while the caller's selection still says "a". The
    // caller then passes the empty text and "a" again, and the last value has to win over what was
    // tapped.
    fireEvent.click(screen.getByRole('button', { name: 'A' }));
    rerender(<TagChoiceChip tags={{ a: 'A' }} selected="" onSelected={() => undefined} />);
    rerender(<TagChoiceChip tags={{ a: 'A' }} selected="a" onSelected={() => undefined} />);
    expect(screen.getByRole('button', { name: 'A' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('MultiSelectDialog', () => {
  const TIMES = [
    new MultiSelectDialogItem(PaymentTime.BEFORE_PICKUP, '托运宠物前'),
    new MultiSelectDialogItem(PaymentTime.AT_PICKUP, '托运宠物时'),
    new MultiSelectDialogItem(PaymentTime.AT_DELIVERY, '完成托运时'),
    new MultiSelectDialogItem(PaymentTime.AFTER_DELIVERY, '完成托运后'),
  ];

  // Shows the dialog over an otherwise empty page and resolves once the alert is on screen, with
  // the still pending answer and the navigator.
  async function open(items: MultiSelectDialogItem<PaymentTime>[] | null, initial: PaymentTime[] | null) {
    // The listener is in place before the dialog is asked for, so the event cannot be missed, and
    // `once` removes it after the first alert.
    const presented = new Promise<HTMLElement>((resolve) =>
      document.addEventListener('ionAlertDidPresent', (event) => resolve(event.target as HTMLElement), {
        once: true,
      }),
    );
    const navigator = new AppNavigator();
    // A route that draws nothing stands for the page. It is the one entry that remains on the
    // stack after the dialog has closed.
    const route = new PageRoute(() => null);
    navigator.push(route);
    const context = { navigator, route, appConfig: null };
    const answer = showMultiSelectDialog(context, {
      title: '收款方式',
      items,
      initialSelectedValues: initial,
    });
    dialog = await presented;
    expect(dialog.querySelector('.alert-title')?.textContent).toBe('收款方式');
    // Wrapped, so that awaiting the opening does not await the answer.
    return { answer, navigator };
  }
  // Declared below `open` but assigned only when a test runs, by which time it exists. Each `open`
  // replaces the element, so the helpers follow the newest dialog.
  let dialog: HTMLElement = document.body;
  const rows = () =>
    within(dialog)
      .queryAllByRole('checkbox')
      .map((row) => [row.textContent, row.getAttribute('aria-checked')]);
  const tick = (label: string) => fireEvent.click(within(dialog).getByRole('checkbox', { name: label }));
  const press = (text: string) => fireEvent.click(within(dialog).getByRole('button', { name: text }));

  it('answers the ticked values in the order ticked, the initial ones first, after "确定"', async () => {
    const { answer } = await open(TIMES, [PaymentTime.AT_DELIVERY, PaymentTime.BEFORE_PICKUP]);
    expect(rows()).toEqual([
      ['托运宠物前', 'true'],
      ['托运宠物时', 'false'],
      ['完成托运时', 'true'],
      ['完成托运后', 'false'],
    ]);
    // "完成托运时" starts ticked, is unticked by the second tap and ticked again by the fourth, so it
    // moves behind the two values added meanwhile.
    tick('完成托运后');
    tick('完成托运时');
    tick('托运宠物时');
    tick('完成托运时');
    press('确定');
    // The set is spread into an array because comparing sets ignores the order of their members,
    // and the order is what this test is about.
    expect([...((await answer) ?? [])]).toEqual([
      PaymentTime.BEFORE_PICKUP,
      PaymentTime.AFTER_DELIVERY,
      PaymentTime.AT_PICKUP,
      PaymentTime.AT_DELIVERY,
    ]);
  });

  it('answers nothing after "取消", whatever was toggled', async () => {
    const { answer } = await open(TIMES, [PaymentTime.AT_PICKUP]);
    tick('托运宠物时');
    tick('完成托运后');
    press('取消');
    // A cancel answers undefined, which a caller can tell from the empty set that "确定" gives when
    // no box is ticked.
    expect(await answer).toBeUndefined();
  });

  it('answers nothing when the back button closes it, and leaves the page', async () => {
    const { answer, navigator } = await open(TIMES, [PaymentTime.AT_PICKUP]);
    tick('完成托运后');
    // The open dialog takes a stack entry of its own above the page, so one `pop` closes the
    // dialog and the page stays.
    expect(navigator.stack).toHaveLength(2);
    navigator.pop();
    expect(await answer).toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
  });

  it('answers an empty set after "确定" with every box unticked', async () => {
    const { answer } = await open(TIMES, [PaymentTime.AT_PICKUP]);
    tick('托运宠物时');
    press('确定');
    expect(await answer).toEqual(new Set());
  });

  it('lists no rows without items', async () => {
    // Null for both the items and the initial values is accepted: the dialog opens without rows,
    // and confirming it still answers an empty set rather than undefined.
    const { answer } = await open(null, null);
    expect(rows()).toEqual([]);
    press('确定');
    expect(await answer).toEqual(new Set());
  });
});
