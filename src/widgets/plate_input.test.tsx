/*
 * Checks the licence plate rules as plain functions first, then the rendered input with its
 * on-screen keyboard. The keyboard tests share helpers that query the document afresh on each
 * call, since the cells and keys are redrawn after each change. A test renders the field, taps a
 * cell to open the keyboard and only then looks up keys.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startIonic } from '../platform/ionic';
import {
  completePlate,
  type PlateChange,
  PlateInput,
  plateCells,
  plateKeys,
  wholePlate,
} from './plate_input';

// The keyboard is a portal into `document.body`. Unmounting removes it with the field, so the
// screen-wide queries of the next test find one field only.
afterEach(cleanup);

describe('the plate rule', () => {
  it.each([
    ['a plate of 7 with the new-energy cell empty', '京A12345', '京A12345'],
    ['a new-energy plate of 8', '粤BD12345', '粤BD12345'],
    ['a plate ending in a special sign', '粤Z1234港', '粤Z1234港'],
    ['a stored plate with its separator dot', '粤A·D1234', '粤AD1234'],
    ['6 characters', '京A1234', null],
    ['nothing', '', null],
  ])('takes %s', (_, text, plate) => {
    expect(completePlate(plateCells(text))).toBe(plate);
  });

  // Overlong text is refused, not cut to eight cells, and the right length is not enough: 京I12345
  // has seven characters, but the second cell does not take I.
  it.each([
    ['京A12345', '京A12345'],
    ['京A·12345', '京A12345'],
    ['粤BD12345', '粤BD12345'],
    ['京A1234', null],
    ['京A123456789', null],
    ['..', null],
    ['%2F', null],
    ['京A/../x', null],
    ['京A/2345', null],
    ['京I12345', null],
    [null, null],
  ])('takes %j as the whole plate %j', (text, plate) => {
    expect(wholePlate(text)).toBe(plate);
  });

  // Joined, these cells would read 京AD2345, seven characters without a visible gap, so the rule
  // has to judge the cells and not the joined text.
  it('refuses 7 characters typed into the new-energy layout, with a gap inside the plate', () => {
    expect(completePlate(['京', 'A', 'D', '', '2', '3', '4', '5'])).toBeNull();
  });

  // Cells count from 0 here: 6 is the seventh cell, 7 the new-energy one.
  it.each([
    [0, '京', true],
    [0, 'A', false],
    [1, 'A', true],
    [1, '1', false],
    [1, 'I', false],
    [2, '1', true],
    [2, '警', false],
    [6, '警', true],
    [7, 'D', true],
    [7, '港', false],
  ])('lets cell %i take "%s": %s', (cell, key, allowed) => {
    expect(plateKeys(cell).includes(key)).toBe(allowed);
  });
});

describe('the plate keyboard', () => {
  const cells = () => screen.getAllByTestId('plate-cell').map((cell) => cell.textContent);
  const keyboard = () => document.querySelector('fieldset[aria-label="车牌键盘"]');
  // Undefined both when the keyboard is closed and when it does not draw the key; a disabled key
  // is still found.
  const key = (text: string) => {
    const board = keyboard();
    return (board && within(board as HTMLElement).queryByRole('button', { name: text })) ?? undefined;
  };

  function renderPlate(value: string | null = null) {
    startIonic({ animated: false });
    const changes: PlateChange[] = [];
    const view = render(<PlateInput value={value} onChange={(change) => changes.push(change)} />);
    return { changes, view };
  }

  it('opens at the tapped cell, fills the cells in turn and reports every change', () => {
    const { changes } = renderPlate();
    expect(cells()).toEqual(['', '', '', '', '', '', '', '新能源']);
    expect(keyboard()).toBeNull();
    fireEvent.click(screen.getByLabelText('车牌第1位'));
    // The first cell takes a province only.
    expect(key('A')).toBeUndefined();
    // One `act` per key: the handler reads the cells and the active position of its own render, so
    // each key needs the redraw before it.
    for (const typed of ['粤', 'B', '1', '2', '3', '4', '5']) act(() => void key(typed)?.click());
    expect(cells()).toEqual(['粤', 'B', '1', '2', '3', '4', '5', '新能源']);
    expect(changes.at(-1)).toEqual({ cells: ['粤', 'B', '1', '2', '3', '4', '5', ''], text: '粤B12345' });
    expect(changes).toHaveLength(7);

    act(() => void key('D')?.click());
    expect(changes.at(-1)?.text).toBe('粤B12345D');
    // The first erase empties the eighth cell and stays there; the second finds it empty and takes
    // the 5 before it.
    act(() => void key('删除')?.click());
    act(() => void key('删除')?.click());
    expect(cells()).toEqual(['粤', 'B', '1', '2', '3', '4', '', '新能源']);
    act(() => void key('完成')?.click());
    expect(keyboard()).toBeNull();
  });

  it('offers the special signs on the seventh cell only, and shows a plate given from outside', () => {
    const { view, changes } = renderPlate('京A12345');
    expect(cells()).toEqual(['京', 'A', '1', '2', '3', '4', '5', '新能源']);
    fireEvent.click(screen.getByLabelText('车牌第7位'));
    expect(key('警')).toBeDefined();
    fireEvent.click(screen.getByLabelText('车牌第3位'));
    expect(key('警')).toBeUndefined();
    expect(key('I')).toBeUndefined();
    view.rerender(<PlateInput value="沪C9876D" onChange={() => undefined} />);
    expect(cells()).toEqual(['沪', 'C', '9', '8', '7', '6', 'D', '新能源']);
    expect(changes).toEqual([]);
  });

  it('shows the digits on the letter cell as disabled buttons, which type nothing', () => {
    const { changes } = renderPlate('粤');
    fireEvent.click(screen.getByLabelText('车牌第2位'));
    // The digit row is drawn for each cell but the first, and `plateKeys` decides which keys are
    // enabled.
    expect(key('1')?.hasAttribute('disabled')).toBe(true);
    expect(key('B')?.hasAttribute('disabled')).toBe(false);
    fireEvent.click(key('1') as HTMLElement);
    expect(changes).toEqual([]);
    fireEvent.click(key('B') as HTMLElement);
    expect(changes.at(-1)?.text).toBe('粤B');
  });

  it('closes on a tap elsewhere', () => {
    renderPlate();
    fireEvent.click(screen.getByLabelText('车牌第2位'));
    expect(keyboard()).not.toBeNull();
    // The field listens for `pointerdown`, not `click`, and the body lies inside neither fieldset.
    fireEvent.pointerDown(document.body);
    expect(keyboard()).toBeNull();
  });
});
