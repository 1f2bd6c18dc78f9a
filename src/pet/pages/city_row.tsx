import { useRef } from 'react';
import { intParse } from '../../app_util';
import { codeName } from '../../data/data_city';
import type { AppNavigator } from '../../platform/navigator';
import { showAreaSheet } from '../../widgets/area_sheet';
import { TextField } from '../../widgets/text_field';
import { type PlaceTarget, pickPlace } from '../place_picking';
import styles from './city_row.module.css';

// The start and end rows of a form whose record goes from one place to another: the region from the
// area sheet, and the detailed address under it.

export type Side = 'start' | 'end';

/** A side of the record being edited, as its row and the place picking see it. */
export interface RouteSide extends PlaceTarget {
  readonly address: string | null;
  /** A new region, which clears the detailed address. */
  setRegion(city: number | null, county: number | null): void;
}

/** A side of `record` through the fields it is kept in; `hint` is that of the search abroad. */
export function routeSide<C extends string, N extends string, A extends string>(
  record: Record<C | N, number | null> & Record<A, string | null>,
  fields: { city: C; county: N; address: A },
  hint: string,
): RouteSide {
  const { city, county, address } = fields;
  // Two views of the one record, each writing fields of its own type.
  const regions: Record<C | N, number | null> = record;
  const addresses: Record<A, string | null> = record;
  return {
    get city() {
      return regions[city];
    },
    get county() {
      return regions[county];
    },
    get address() {
      return addresses[address];
    },
    setCity: (code) => {
      regions[city] = code;
    },
    setCounty: (code) => {
      regions[county] = code;
    },
    setAddress: (text) => {
      addresses[address] = text;
    },
    setRegion: (cityCode, countyCode) => {
      regions[city] = cityCode;
      regions[county] = countyCode;
      addresses[address] = null;
    },
    hint,
  };
}

const regionName = (code: number | null | undefined) => (code == null ? '' : (codeName(String(code)) ?? ''));

/** The region names of a side's city and county, as the city field shows them. */
export const regionText = (city: number | null | undefined, county: number | null | undefined) =>
  `${regionName(city)}${regionName(county)}`;

/** The place picking of a side: the county code when set, else the city code. */
export function pickSidePlace(
  navigator: AppNavigator,
  target: RouteSide,
  onChange: () => void,
): Promise<void> {
  return pickPlace(navigator, target, target.county ?? target.city, onChange);
}

/**
 * Lets the user choose the side's region in the area sheet; `onClosed` learns whether one was chosen,
 * `onChange` runs once the record took it.
 */
export async function pickSideArea(
  navigator: AppNavigator,
  target: RouteSide,
  title: string,
  onClosed: (picked: boolean) => void,
  onChange: () => void,
): Promise<void> {
  const picked = await showAreaSheet(navigator, {
    title,
    initialCode:
      target.county != null ? String(target.county) : target.city != null ? String(target.city) : null,
    cityOnly: false,
    allowNationwide: false,
    allowAbroad: true,
  });
  onClosed(picked != null);
  if (!picked) return;
  const city = intParse(picked.city);
  const county = intParse(picked.county);
  if (city !== target.city || county !== target.county) target.setRegion(city, county);
  onChange();
  // A country has no address tips: its place search opens at once.
  if ((city ?? 0) < 100000) await pickSidePlace(navigator, target, onChange);
}

/** A side's city field, with its address or the hint to add one, and the button that adds it. */
export function CityRow({
  label,
  side,
  error,
  addressHint,
  onPick,
  onAddAddress,
}: {
  label: string;
  side: RouteSide;
  error: string | null;
  addressHint: string;
  onPick: () => void;
  onAddAddress: () => void;
}) {
  const input = useRef<HTMLElement | null>(null);
  const region = regionText(side.city, side.county);
  const hint = side.address ? (
    <span className={styles.address}>{side.address}</span>
  ) : side.city != null ? (
    <span className={styles.addressHint}>{addressHint}</span>
  ) : null;
  return (
    <div className={styles.cityRow}>
      <div className={styles.cityField}>
        <TextField
          label={label}
          readOnly
          inputMode="none"
          value={region}
          error={error}
          helper={hint}
          ref={(element) => {
            input.current = element;
          }}
          onFocus={() => {
            // The field opens the sheet, never a keyboard.
            input.current?.blur();
            onPick();
          }}
        />
      </div>
      <button
        type="button"
        className={styles.addAddress}
        onClick={() => {
          if (region !== '') onAddAddress();
        }}
      >
        添加详细地址
      </button>
    </div>
  );
}
