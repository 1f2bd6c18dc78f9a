// What the area picker shows and what a tap does, apart from drawing: the selection, the three
// tab labels, the pages of the tabs and the tab the picker accepted last.

import { intParse } from '../app_util';
import { codeName } from '../data/data_city';
import { cityAreas, regionCities } from '../data/data_city_areas';
import { countries } from '../data/data_countries';

/** Receives a pick: the city code and the district code. */
export type AreaPickerSink = (cityCode: string | null, areaCode: string | null) => void;

export interface AreaPickerOptions {
  readonly initialCode: string | null | undefined;
  readonly cityOnly: boolean;
  readonly allowNationwide: boolean;
  readonly allowAbroad: boolean;
}

/** The province, city and district tabs. */
export type AreaTab = 0 | 1 | 2;
export const PROVINCE_TAB: AreaTab = 0;
export const CITY_TAB: AreaTab = 1;
export const AREA_TAB: AreaTab = 2;

type PlaceKind = 'province' | 'city' | 'area' | 'country';

/** A cell of a page: "全国" has no code, every other cell is a place. */
export type AreaCell =
  | { readonly kind: 'nationwide'; readonly code: null; readonly name: string; readonly selected: boolean }
  | { readonly kind: PlaceKind; readonly code: string; readonly name: string; readonly selected: boolean };

export interface AreaPage {
  readonly cells: readonly AreaCell[];
  readonly columns: number;
  /** Width of a cell over its height. */
  readonly aspectRatio: number;
}

const CHOOSE = '请选择';
const NATIONWIDE = '全国';
const ABROAD = '000000';
const MUNICIPALITIES: ReadonlySet<string> = new Set(['110000', '120000', '310000', '500000']);
/** 台湾, 香港 and 澳门 are picked as a whole. */
const WITHOUT_CITIES: ReadonlySet<string> = new Set(['710000', '810000', '820000']);

const hasName = (code: string): boolean => (codeName(code) ?? '') !== '';
const labelOf = (code: string): string | null => codeName(code) ?? null;
const isLabelled = (label: string | null): boolean => label !== null && label !== '';

interface Selection {
  readonly pickedProvince: string | null;
  readonly pickedCity: string | null;
  readonly pickedArea: string | null;
  readonly provinceTabLabel: string | null;
  readonly cityTabLabel: string | null;
  readonly areaTabLabel: string | null;
  readonly acceptedTab: AreaTab;
}

const NOTHING_PICKED: Selection = {
  pickedProvince: null,
  pickedCity: null,
  pickedArea: null,
  provinceTabLabel: CHOOSE,
  cityTabLabel: '',
  areaTabLabel: '',
  acceptedTab: PROVINCE_TAB,
};

function initialSelection(options: AreaPickerOptions): Selection {
  const code = options.initialCode ?? '';
  const number = intParse(code);
  if (number === null) return NOTHING_PICKED;
  if (String(Math.abs(number)).length !== 6) {
    // A country number; one without a name would leave both labels blank.
    if (!hasName(code)) return NOTHING_PICKED;
    return {
      ...NOTHING_PICKED,
      pickedProvince: ABROAD,
      provinceTabLabel: labelOf(ABROAD),
      pickedCity: code,
      cityTabLabel: labelOf(code),
      acceptedTab: CITY_TAB,
    };
  }
  const province = `${code.slice(0, 2)}0000`;
  const city = `${code.slice(0, 4)}00`;
  if (!hasName(province)) return NOTHING_PICKED;
  const base: Selection = {
    ...NOTHING_PICKED,
    pickedArea: code,
    pickedProvince: province,
    provinceTabLabel: labelOf(province),
  };
  if (WITHOUT_CITIES.has(province)) return base;
  if (options.cityOnly && MUNICIPALITIES.has(province)) return base;
  if (options.cityOnly) {
    const pickedCity = hasName(city) ? city : code;
    const cityTabLabel = code.endsWith('0000') ? CHOOSE : labelOf(pickedCity);
    return { ...base, pickedCity, cityTabLabel, acceptedTab: CITY_TAB };
  }
  if (code.endsWith('0000')) return { ...base, cityTabLabel: CHOOSE, acceptedTab: CITY_TAB };
  if (MUNICIPALITIES.has(province)) {
    return { ...base, pickedCity: code, cityTabLabel: labelOf(code), acceptedTab: CITY_TAB };
  }
  // A city without districts (东莞) stays on the city tab, as a tap on it would: its district page is empty.
  if (hasName(city) && (cityAreas.get(city)?.length ?? 0) > 0) {
    return {
      ...base,
      pickedCity: city,
      cityTabLabel: labelOf(city),
      areaTabLabel: code.endsWith('00') ? CHOOSE : labelOf(code),
      acceptedTab: AREA_TAB,
    };
  }
  if (hasName(city)) return { ...base, pickedCity: city, cityTabLabel: labelOf(city), acceptedTab: CITY_TAB };
  // A county-level division that stands for a nameless city (仙桃).
  return { ...base, pickedCity: code, cityTabLabel: labelOf(code), acceptedTab: CITY_TAB };
}

/**
 * The picker's state, immutable: every tap gives the next state. A pick goes to the sink at the
 * tap that makes it; the picker never closes itself.
 */
export class AreaPickerState implements Selection {
  readonly pickedProvince: string | null;
  readonly pickedCity: string | null;
  readonly pickedArea: string | null;
  readonly provinceTabLabel: string | null;
  readonly cityTabLabel: string | null;
  readonly areaTabLabel: string | null;
  readonly acceptedTab: AreaTab;

  private constructor(
    private readonly options: AreaPickerOptions,
    private readonly onPicker: AreaPickerSink,
    selection: Selection,
  ) {
    this.pickedProvince = selection.pickedProvince;
    this.pickedCity = selection.pickedCity;
    this.pickedArea = selection.pickedArea;
    this.provinceTabLabel = selection.provinceTabLabel;
    this.cityTabLabel = selection.cityTabLabel;
    this.areaTabLabel = selection.areaTabLabel;
    this.acceptedTab = selection.acceptedTab;
  }

  /** The state when the picker opens, with the initial code shown as chosen. */
  static initState(options: AreaPickerOptions, onPicker: AreaPickerSink): AreaPickerState {
    return new AreaPickerState({ ...options }, onPicker, initialSelection(options));
  }

  /** The three labels as shown; nothing shows as the empty text. */
  get tabLabels(): readonly [string, string, string] {
    return [this.provinceTabLabel ?? '', this.cityTabLabel ?? '', this.areaTabLabel ?? ''];
  }

  /** The page of the accepted tab. */
  page(): AreaPage {
    if (this.acceptedTab === PROVINCE_TAB) return { cells: this._buildRegions(), columns: 5, aspectRatio: 2 };
    if (this.acceptedTab === CITY_TAB && this.pickedProvince === ABROAD) {
      return { cells: this._buildCountries(), columns: 4, aspectRatio: 2.5 };
    }
    const cells = this.acceptedTab === CITY_TAB ? this._buildCities() : this._buildAreas();
    return { cells, columns: 5, aspectRatio: 2 };
  }

  _buildRegions(): AreaCell[] {
    const codes = [...regionCities.keys()];
    if (this.options.allowAbroad) codes.push(ABROAD);
    const cells = codes.map((code) => this.cell('province', code, code === this.pickedProvince));
    if (this.options.allowNationwide) {
      cells.unshift({
        kind: 'nationwide',
        code: null,
        name: NATIONWIDE,
        selected: this.pickedProvince === null,
      });
    }
    return cells;
  }

  /** The cities of the picked province; a municipality's districts; the countries for abroad. */
  _buildCities(): AreaCell[] {
    const province = this.pickedProvince;
    if (province === ABROAD) return this._buildCountries();
    const cities = province === null ? undefined : regionCities.get(province);
    if (province === null || cities === undefined) return [];
    if (MUNICIPALITIES.has(province)) return this.areaCells(cityAreas.get(province));
    const named = cities.filter(hasName);
    // The divisions under a nameless city stand for cities of their own, after the named ones.
    const standIns = cities.filter((city) => !hasName(city)).flatMap((city) => cityAreas.get(city) ?? []);
    return [...named, ...standIns].map((code) => this.cell('city', code, code === this.pickedCity));
  }

  _buildAreas(): AreaCell[] {
    return this.areaCells(this.pickedCity === null ? undefined : cityAreas.get(this.pickedCity));
  }

  /** The countries whose Chinese name is short enough for a cell. */
  _buildCountries(): AreaCell[] {
    return countries
      .filter((country) => country.zh_name.length < 6)
      .map(
        (country): AreaCell => ({
          kind: 'country',
          code: country.num_code,
          name: country.zh_name,
          selected: country.num_code === this.pickedCity,
        }),
      );
  }

  /** The state after a tap on a cell of the current page. */
  onTap(cell: AreaCell): AreaPickerState {
    switch (cell.kind) {
      case 'nationwide':
        this._onPicker(null);
        return this;
      case 'province':
        return this.tapProvince(cell.code);
      case 'city':
        return this.tapCity(cell.code);
      case 'area':
        return this.tapArea(cell.code);
      case 'country':
        this._onPicker(cell.code);
        return this;
    }
  }

  /**
   * The state after a move to a tab: the province tab is always accepted, the others only once
   * their label has text; a refused move stays on the accepted tab.
   */
  onTab(tab: AreaTab): AreaPickerState {
    const label = [this.provinceTabLabel, this.cityTabLabel, this.areaTabLabel][tab] ?? null;
    if (tab !== PROVINCE_TAB && !isLabelled(label)) return this;
    return this.with({ acceptedTab: tab });
  }

  _onPicker(cityCode: string | null, areaCode: string | null = null): void {
    this.onPicker(cityCode, areaCode);
  }

  private tapProvince(code: string): AreaPickerState {
    const next = this.with({ pickedProvince: code, provinceTabLabel: labelOf(code) });
    if (WITHOUT_CITIES.has(code) || (this.options.cityOnly && MUNICIPALITIES.has(code))) {
      this._onPicker(code);
      return next.with({ cityTabLabel: '', areaTabLabel: '' });
    }
    return next.with({ cityTabLabel: CHOOSE, areaTabLabel: '' }).onTab(CITY_TAB);
  }

  private tapCity(code: string): AreaPickerState {
    const next = this.with({ pickedCity: code, cityTabLabel: labelOf(code) });
    if (!this.options.cityOnly && (cityAreas.get(code)?.length ?? 0) > 0) {
      return next.with({ areaTabLabel: CHOOSE }).onTab(AREA_TAB);
    }
    this._onPicker(code);
    return next;
  }

  private tapArea(code: string): AreaPickerState {
    const province = this.pickedProvince;
    if (province !== null && MUNICIPALITIES.has(province)) {
      this._onPicker(province, code);
      return this.with({ cityTabLabel: labelOf(code) });
    }
    this._onPicker(this.pickedCity, code);
    return this.with({ areaTabLabel: labelOf(code) });
  }

  private areaCells(codes: readonly string[] | undefined): AreaCell[] {
    return (codes ?? []).map((code) => this.cell('area', code, code === this.pickedArea));
  }

  private cell(kind: PlaceKind, code: string, selected: boolean): AreaCell {
    return { kind, code, name: codeName(code) ?? '', selected };
  }

  private with(changes: Partial<Selection>): AreaPickerState {
    const current: Selection = {
      pickedProvince: this.pickedProvince,
      pickedCity: this.pickedCity,
      pickedArea: this.pickedArea,
      provinceTabLabel: this.provinceTabLabel,
      cityTabLabel: this.cityTabLabel,
      areaTabLabel: this.areaTabLabel,
      acceptedTab: this.acceptedTab,
    };
    return new AreaPickerState(this.options, this.onPicker, { ...current, ...changes });
  }
}
