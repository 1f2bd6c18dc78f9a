/*
 * Drives the area picker as a user would, with taps and swipes, and checks the codes it reports
 * and the state of its three tabs. `open` renders it with spies for its callbacks, `tap` and
 * `swipe` act on the current page, and small readers return labels, cells and the selected tab
 * from the DOM. Tables of cases cover picks, page contents, which tabs open and the start from a
 * given code. The readers query the screen afresh at each call, so they show the state after the
 * latest action.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addCountryNames } from '../data/data_city';
import { AreaPicker, type AreaPickerProps } from './area_picker';

// The country names are added to the city data separately, and the cases under 国外 need them. Once
// is enough, as the data is shared by the tests in this file.
beforeAll(addCountryNames);
// Removes the rendered picker after each test; a second one left in the document would make the
// single-element queries fail.
afterEach(cleanup);

type Flags = Pick<AreaPickerProps, 'initialCode' | 'cityOnly' | 'allowNationwide' | 'allowAbroad'>;

/**
 * Without arguments the picker opens with no flag set and no initial code. The spies come back
 * with the view, so a test can count calls and render again.
 */
function open(flags: Flags = {}) {
  const onPicker = vi.fn<AreaPickerProps['onPicker']>();
  const onClose = vi.fn<() => void>();
  const view = render(<AreaPicker title="选择地区" onPicker={onPicker} onClose={onClose} {...flags} />);
  return { onPicker, onClose, view };
}

const tabs = () => screen.getAllByRole('tab');
const labels = () => tabs().map((tab) => tab.textContent);
/**
 * Gives the index of the tab marked as selected, or -1 when none is, for which `TAB_NAMES` has no
 * entry, so a comparison with a name fails.
 */
const selectedTab = () => tabs().findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
type TabName = 'province' | 'city' | 'district';
/**
 * The order must match the tabs on screen, because an index from `selectedTab` is turned into a
 * name through this list.
 */
const TAB_NAMES: readonly TabName[] = ['province', 'city', 'district'];
const page = () => screen.getByRole('tabpanel');
/**
 * Limited to the tab panel, so the close button is not counted as a cell. The `queryAll` form
 * gives an empty list for a page without buttons instead of throwing.
 */
const cellNames = () =>
  within(page())
    .queryAllByRole('button')
    .map((cell) => cell.textContent);
/**
 * Reads the choice from the pressed state that assistive technology sees, not from a style.
 */
const selectedCells = () =>
  within(page())
    .queryAllByRole('button', { pressed: true })
    .map((cell) => cell.textContent);

/**
 * The arrows stand among the tap targets in the case tables; `tap` tests for them first, so they
 * are never looked up as cell names.
 */
const SWIPE_LEFT = '←';
const SWIPE_RIGHT = '→';

/** A tap on a cell of the current page by its name, on a tab by its index, or a swipe over the page. */
function tap(target: string | number): void {
  // The finger moves 120 px sideways and 10 px down, a mostly level move that the picker takes for
  // a swipe; a negative distance goes left.
  if (target === SWIPE_LEFT || target === SWIPE_RIGHT) swipe(target === SWIPE_LEFT ? -120 : 120, 10);
  else if (typeof target === 'number') fireEvent.click(tabs()[target] as HTMLElement);
  else fireEvent.click(within(page()).getByRole('button', { name: target }));
}

function swipe(dx: number, dy: number): void {
  // The end event has no touches left on the screen, so the point where the finger lifted is given
  // in `changedTouches`. A `dx` of -120 goes from x = 200 to x = 80.
  fireEvent.touchStart(page(), { touches: [{ clientX: 200, clientY: 300 }] });
  fireEvent.touchEnd(page(), { touches: [], changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
}

/**
 * The two arguments of `onPicker`: the code of the city, province or country, then that of the
 * district, or null without one.
 */
type Picked = [string | null, string | null];

// Each case taps its way down and must report a pick at the last tap only. 北京 then 朝阳 gives 110000
// with 110105, because a municipality shows its districts on the city page; 河北, 石家庄, 长安 goes one
// level deeper and gives 130100 with 130102.
describe('picks', () => {
  // biome-ignore format: one case a line
  it.each<{ rule: string; flags: Flags; taps: string[]; pick: Picked; labels: string[]; tab: TabName }>([
    { rule: '全国 picks nothing and nothing', flags: { allowNationwide: true }, taps: ['全国'], pick: [null, null], labels: ['请选择', '', ''], tab: 'province' },
    { rule: '台湾 is picked as a whole', flags: {}, taps: ['台湾'], pick: ['710000', null], labels: ['台湾', '', ''], tab: 'province' },
    { rule: '台湾 is picked as a whole with cityOnly too', flags: { cityOnly: true }, taps: ['台湾'], pick: ['710000', null], labels: ['台湾', '', ''], tab: 'province' },
    { rule: 'a municipality is picked at once with cityOnly', flags: { cityOnly: true }, taps: ['北京'], pick: ['110000', null], labels: ['北京', '', ''], tab: 'province' },
    { rule: "a municipality's district comes with the province code and labels the city tab", flags: {}, taps: ['北京', '朝阳'], pick: ['110000', '110105'], labels: ['北京', '朝阳', ''], tab: 'city' },
    { rule: 'a city without districts is picked at once', flags: {}, taps: ['广东', '东莞'], pick: ['441900', null], labels: ['广东', '东莞', ''], tab: 'city' },
    { rule: 'a division standing for a nameless city is picked by its own code', flags: {}, taps: ['湖北', '仙桃'], pick: ['429004', null], labels: ['湖北', '仙桃', ''], tab: 'city' },
    { rule: "a city's district comes with the city code", flags: {}, taps: ['河北', '石家庄', '长安'], pick: ['130100', '130102'], labels: ['河北', '石家庄', '长安'], tab: 'district' },
    { rule: 'a city with districts is picked at once with cityOnly', flags: { cityOnly: true }, taps: ['河北', '石家庄'], pick: ['130100', null], labels: ['河北', '石家庄', ''], tab: 'city' },
    { rule: 'a country is picked by its number and changes no label', flags: { allowAbroad: true }, taps: ['国外', '美国'], pick: ['840', null], labels: ['国外', '请选择', ''], tab: 'city' },
  ])('$rule', ({ flags, taps, pick, labels: expectedLabels, tab }) => {
    const { onPicker, onClose } = open(flags);
    for (const name of taps.slice(0, -1)) tap(name);
    // The taps before the last only move between pages, so a pick reported too early fails here.
    expect(onPicker).not.toHaveBeenCalled();
    // The fallback only satisfies the type of `at`; the cases all have at least one tap.
    tap(taps.at(-1) ?? '');
    // Compares the whole list of calls, so a second call fails as well as a wrong code.
    expect(onPicker.mock.calls).toEqual([pick]);
    expect(labels()).toEqual(expectedLabels);
    expect(TAB_NAMES[selectedTab()]).toBe(tab);
    // A pick does not close the picker by itself; that is left to the owner's `onPicker`.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('hands each pick to the callback of the latest render', () => {
    const { onPicker, view } = open();
    const later = vi.fn<AreaPickerProps['onPicker']>();
    // Swaps the callback on the mounted picker. A handler that held on to the first one would call
    // the old spy.
    view.rerender(<AreaPicker title="选择地区" onPicker={later} onClose={() => {}} />);
    tap('台湾');
    expect(later.mock.calls).toEqual([['710000', null]]);
    expect(onPicker).not.toHaveBeenCalled();
  });

  it('closes through the close button without a pick', () => {
    // Opened on a full selection, so the test also shows that closing does not report the code it
    // started with.
    const { onPicker, onClose } = open({ initialCode: '130102' });
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onPicker).not.toHaveBeenCalled();
  });
});

describe('pages', () => {
  // biome-ignore format: one case a line
  it.each<{ flags: Flags; first: string; last: string; count: number }>([
    { flags: {}, first: '北京', last: '澳门', count: 34 },
    { flags: { allowNationwide: true }, first: '全国', last: '澳门', count: 35 },
    { flags: { allowAbroad: true }, first: '北京', last: '国外', count: 35 },
    { flags: { allowNationwide: true, allowAbroad: true }, first: '全国', last: '国外', count: 36 },
  ])('the province page with $flags runs from $first to $last', ({ flags, first, last, count }) => {
    open(flags);
    const names = cellNames();
    // The base list has 34 entries. 全国 adds one in front and 国外 one at the end, so both flags
    // together give 36.
    expect([names[0], names.at(-1), names.length]).toEqual([first, last, count]);
    // The layout reaches the style sheet through custom properties, which can be read here
    // although no real layout takes place.
    expect(page().style.getPropertyValue('--area-columns')).toBe('5');
    expect(page().style.getPropertyValue('--area-aspect')).toBe('2');
  });

  it("lists Hubei's named cities, then the divisions that stand for its nameless city", () => {
    open();
    tap('湖北');
    // Compares the full list in order, so a division placed among the named cities would fail.
    expect(cellNames()).toEqual([
      ...[
        '武汉',
        '黄石',
        '十堰',
        '宜昌',
        '襄樊',
        '鄂州',
        '荆门',
        '孝感',
        '荆州',
        '黄冈',
        '咸宁',
        '随州',
        '恩施',
      ],
      ...['仙桃', '潜江', '天门', '神农架林'],
    ]);
  });

  it("lists a municipality's districts on its city page", () => {
    open();
    tap('天津');
    expect(cellNames().slice(0, 3)).toEqual(['和平', '河东', '河西']);
    expect(cellNames()).toHaveLength(18);
  });

  it('offers the countries with short names, four to a row', () => {
    open({ allowAbroad: true });
    tap('国外');
    const names = cellNames();
    expect(names[0]).toBe('美国');
    expect(names).toContain('阿尔巴尼亚');
    // Long names are left out: 阿尔巴尼亚 with five characters is offered, 安提瓜和巴布达 with seven is not.
    expect(names).not.toContain('安提瓜和巴布达');
    expect(names).not.toContain('科科斯（基林）群岛');
    expect(page().style.getPropertyValue('--area-columns')).toBe('4');
    expect(page().style.getPropertyValue('--area-aspect')).toBe('2.5');
  });
});

// A tab opens only once it has a label, and a tap or swipe towards a shut one leaves the page as
// it was. After 河北 and 石家庄, choosing 山西 clears what lay below, so a tap on the district tab stays
// on 山西's cities.
describe('tabs', () => {
  // biome-ignore format: one case a line
  it.each<{ rule: string; initialCode?: string; taps: (string | number)[]; tab: TabName; first: string; picks?: number }>([
    { rule: 'the city tab stays shut before a province', taps: [1], tab: 'province', first: '北京' },
    { rule: 'the district tab stays shut before a province', taps: [2], tab: 'province', first: '北京' },
    { rule: 'the district tab stays shut before a city', taps: ['河北', 2], tab: 'city', first: '石家庄' },
    { rule: 'the district tab stays shut after a city without districts', taps: ['广东', '东莞', 2], tab: 'city', first: '广州', picks: 1 },
    { rule: 'the city tab stays shut after 台湾', taps: ['台湾', 1], tab: 'province', first: '北京', picks: 1 },
    { rule: 'the province tab always opens', taps: ['河北', '石家庄', 0], tab: 'province', first: '北京' },
    { rule: 'a labelled city tab opens again', taps: ['河北', '石家庄', 0, 1], tab: 'city', first: '石家庄' },
    { rule: 'a labelled district tab opens again', taps: ['河北', '石家庄', 1, 2], tab: 'district', first: '长安' },
    { rule: 'a new province shuts the district tab', taps: ['河北', '石家庄', 0, '山西', 2], tab: 'city', first: '太原' },
    { rule: 'the district tab stays shut after a nameless-city division', initialCode: '429004', taps: [2], tab: 'city', first: '武汉' },
    { rule: 'a swipe to the left opens the next tab', taps: ['河北', '石家庄', 0, SWIPE_LEFT], tab: 'city', first: '石家庄' },
    { rule: 'a swipe to the right opens the previous tab', taps: ['河北', '石家庄', SWIPE_RIGHT], tab: 'city', first: '石家庄' },
    { rule: 'a swipe to the left stays shut before a city', taps: ['河北', SWIPE_LEFT], tab: 'city', first: '石家庄' },
    { rule: 'a swipe beyond the last tab stays', initialCode: '130102', taps: [SWIPE_LEFT], tab: 'district', first: '长安' },
    { rule: 'a swipe beyond the first tab stays', taps: [SWIPE_RIGHT], tab: 'province', first: '北京' },
  ])('$rule', ({ initialCode, taps, tab, first, picks = 0 }) => {
    const { onPicker } = open({ initialCode });
    for (const target of taps) tap(target);
    expect(TAB_NAMES[selectedTab()]).toBe(tab);
    // The first cell tells which province's or city's page is shown, which the tab alone does not:
    // the city tab starts with 石家庄 under 河北 and with 太原 under 山西.
    expect(cellNames()[0]).toBe(first);
    // Zero unless the case says otherwise, so moving between tabs must not report a pick.
    expect(onPicker).toHaveBeenCalledTimes(picks);
  });
});

// The code decides both labels and starting tab. 130102 opens on 长安's district page, but with
// `cityOnly` it stops at 石家庄; 130100 opens the district page with nothing chosen. Codes that match
// no region, such as 'abc', '0' or 990000, start like null, with 全国 selected.
describe('initial selection', () => {
  // biome-ignore format: one case a line
  it.each<{ code: string | null; cityOnly: boolean; tab: TabName; labels: string[]; selected: string[]; province: string; opens: TabName[] }>([
    { code: '130102', cityOnly: false, tab: 'district', labels: ['河北', '石家庄', '长安'], selected: ['长安'], province: '河北', opens: ['city', 'district'] },
    { code: '130102', cityOnly: true, tab: 'city', labels: ['河北', '石家庄', ''], selected: ['石家庄'], province: '河北', opens: ['city'] },
    { code: '130100', cityOnly: false, tab: 'district', labels: ['河北', '石家庄', '请选择'], selected: [], province: '河北', opens: ['city', 'district'] },
    { code: '110105', cityOnly: false, tab: 'city', labels: ['北京', '朝阳', ''], selected: ['朝阳'], province: '北京', opens: ['city'] },
    { code: '110105', cityOnly: true, tab: 'province', labels: ['北京', '', ''], selected: ['北京'], province: '北京', opens: [] },
    { code: '130000', cityOnly: false, tab: 'city', labels: ['河北', '请选择', ''], selected: [], province: '河北', opens: ['city'] },
    { code: '130000', cityOnly: true, tab: 'city', labels: ['河北', '请选择', ''], selected: [], province: '河北', opens: ['city'] },
    { code: '429004', cityOnly: false, tab: 'city', labels: ['湖北', '仙桃', ''], selected: ['仙桃'], province: '湖北', opens: ['city'] },
    { code: '429004', cityOnly: true, tab: 'city', labels: ['湖北', '仙桃', ''], selected: ['仙桃'], province: '湖北', opens: ['city'] },
    { code: '441900', cityOnly: false, tab: 'city', labels: ['广东', '东莞', ''], selected: ['东莞'], province: '广东', opens: ['city'] },
    { code: '710000', cityOnly: false, tab: 'province', labels: ['台湾', '', ''], selected: ['台湾'], province: '台湾', opens: [] },
    { code: '840', cityOnly: false, tab: 'city', labels: ['国外', '美国', ''], selected: ['美国'], province: '国外', opens: ['city'] },
    { code: null, cityOnly: false, tab: 'province', labels: ['请选择', '', ''], selected: ['全国'], province: '全国', opens: [] },
    { code: '', cityOnly: false, tab: 'province', labels: ['请选择', '', ''], selected: ['全国'], province: '全国', opens: [] },
    { code: 'abc', cityOnly: false, tab: 'province', labels: ['请选择', '', ''], selected: ['全国'], province: '全国', opens: [] },
    { code: '0', cityOnly: false, tab: 'province', labels: ['请选择', '', ''], selected: ['全国'], province: '全国', opens: [] },
    { code: '990000', cityOnly: false, tab: 'province', labels: ['请选择', '', ''], selected: ['全国'], province: '全国', opens: [] },
  ])('opens $code with cityOnly $cityOnly on the $tab tab', ({ code, cityOnly, tab, labels: expected, selected, province, opens }) => {
    // Both extra entries are allowed, so that an absent code can show 全国 as selected and 840 can
    // show 国外.
    const { onPicker } = open({ initialCode: code, cityOnly, allowNationwide: true, allowAbroad: true });
    expect(TAB_NAMES[selectedTab()]).toBe(tab);
    expect(labels()).toEqual(expected);
    expect(selectedCells()).toEqual(selected);
    // Going back to the first tab shows that the province was selected too, not only the cell on
    // the opening page.
    tap(0);
    expect(selectedCells()).toEqual([province]);
    // From the province tab, only a tab whose label has text opens.
    const opened = TAB_NAMES.slice(1).filter((name, index) => {
      // Each attempt starts from the province tab, so a tab that stays shut leaves the province
      // selected and is filtered out. As the list was cut by one, index 0 is the city and belongs
      // to tab 1.
      tap(0);
      tap(index + 1);
      return TAB_NAMES[selectedTab()] === name;
    });
    expect(opened).toEqual(opens);
    // Neither the initial code nor the tab changes may count as a pick.
    expect(onPicker).not.toHaveBeenCalled();
  });

  it.each([
    ['too short', 30, 0],
    ['more up or down than sideways', 100, 80],
  ])('takes a move %s for no swipe', (_, dx, dy) => {
    // Starts on the last tab, where a move to the right taken for a swipe would lead back to the
    // city tab and show up in the check.
    open({ initialCode: '130102' });
    swipe(dx, dy);
    expect(TAB_NAMES[selectedTab()]).toBe('district');
  });

  it('keeps the flags it opened with', () => {
    const { view } = open({ cityOnly: true });
    view.rerender(<AreaPicker title="选择地区" onPicker={() => {}} onClose={() => {}} />);
    // 北京 stays on the province tab only under `cityOnly`; had the new render's missing flag
    // counted, the tap would have opened its districts on the city tab.
    tap('北京');
    expect(TAB_NAMES[selectedTab()]).toBe('province');
  });
});
