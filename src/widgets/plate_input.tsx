import { type Ref, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { buttonClass } from './button_looks';
import styles from './plate_input.module.css';

// A Chinese licence plate typed on a keyboard of its own: the province, the issuing office's
// letter, five characters, and an eighth cell that only new-energy plates fill.

/** The number of cells; the last is the new-energy cell. */
export const PLATE_CELLS = 8;

export const PROVINCES = [
  ...'京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼',
  // Embassy plates begin with this sign.
  '使',
] as const;

export const DIGITS = [...'1234567890'];
/** Plates use every Latin letter but I and O, which read as 1 and 0. */
export const LETTER_ROWS = [[...'QWERTYUP'], [...'ASDFGHJKL'], [...'ZXCVBNM']];
/** The signs that end the plates of learner cars, police, Hong Kong and Macao cars, trailers, embassies, tests and wide loads. */
export const SPECIALS = [...'学警港澳挂领试超'];

const LETTERS = LETTER_ROWS.flat();

/** The characters a cell takes. */
export function plateKeys(cell: number): readonly string[] {
  if (cell === 0) return PROVINCES;
  if (cell === 1) return LETTERS;
  if (cell === PLATE_CELLS - 2) return [...DIGITS, ...LETTERS, ...SPECIALS];
  return [...DIGITS, ...LETTERS];
}

/** What the input reports on every change: its cells, empty text for an empty one, and their joined text. */
export interface PlateChange {
  cells: readonly string[];
  text: string;
}

/**
 * The plate the cells hold: 7 characters with the new-energy cell empty, or 8 with it filled; none
 * for anything else (a gap inside the plate included).
 */
export function completePlate(cells: readonly string[]): string | null {
  const text = cells.join('');
  const newEnergy = (cells[PLATE_CELLS - 1] ?? '') !== '';
  return (text.length === 7 && !newEnergy) || (text.length === 8 && newEnergy) ? text : null;
}

const SEPARATORS = /[·•.\s-]/g;

/** The cells of a plate's text, without the separator dots a stored plate may hold; characters past the eighth are dropped. */
export function plateCells(text: string | null | undefined): string[] {
  const characters = [...(text ?? '').replace(SEPARATORS, '')];
  return Array.from({ length: PLATE_CELLS }, (_, index) => characters[index] ?? '');
}

/**
 * A stored or typed plate as its cells show it, when that is a whole plate: 7 characters, or 8 of a
 * new-energy plate, each one the keyboard offers for its cell; none for anything else. So a plate
 * never holds "/", "\", ".", "?", "#" or "%", which would name another object of the store.
 */
export function wholePlate(text: string | null | undefined): string | null {
  const characters = [...(text ?? '').replace(SEPARATORS, '')];
  if (characters.length !== PLATE_CELLS - 1 && characters.length !== PLATE_CELLS) return null;
  return characters.every((character, cell) => plateKeys(cell).includes(character))
    ? characters.join('')
    : null;
}

export interface PlateInputProps {
  /** The plate shown; a change of it from outside replaces the cells. */
  value?: string | null;
  /** Every change of the cells. */
  onChange: (change: PlateChange) => void;
}

/** The eight cells of a plate; a tap on one opens the plate keyboard at the bottom of the screen. */
export function PlateInput({ value = null, onChange }: PlateInputProps) {
  const [cells, setCells] = useState(() => plateCells(value));
  const [active, setActive] = useState<number | null>(null);
  const shown = useRef(value);
  const field = useRef<HTMLFieldSetElement>(null);
  const keyboard = useRef<HTMLFieldSetElement>(null);

  // A new plate from outside, such as the stored one once it has loaded.
  useEffect(() => {
    if (value === shown.current) return;
    shown.current = value;
    setCells(plateCells(value));
  }, [value]);

  // A tap anywhere else closes the keyboard.
  useEffect(() => {
    if (active === null) return;
    const onDown = (event: PointerEvent) => {
      const target = event.target as Node | null;
      if (target && (field.current?.contains(target) || keyboard.current?.contains(target))) return;
      setActive(null);
    };
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [active]);

  const change = (next: string[]) => {
    setCells(next);
    shown.current = next.join('');
    onChange({ cells: next, text: next.join('') });
  };

  const type = (key: string) => {
    if (active === null) return;
    const next = [...cells];
    next[active] = key;
    change(next);
    setActive(Math.min(active + 1, PLATE_CELLS - 1));
  };

  const erase = () => {
    if (active === null) return;
    const next = [...cells];
    // An empty cell erases the one before it.
    const cell = next[active] === '' && active > 0 ? active - 1 : active;
    next[cell] = '';
    change(next);
    setActive(cell);
  };

  const open = (cell: number) => {
    // The soft keyboard of a text field would cover the plate keyboard.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    setActive(cell);
  };

  return (
    <>
      <fieldset ref={field} className={styles.cells} aria-label="车牌号">
        {cells.map((character, index) => {
          const newEnergy = index === PLATE_CELLS - 1;
          const classes = [styles.cell];
          if (index === active) classes.push(styles.active);
          if (newEnergy && character === '') classes.push(styles.newEnergy);
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the cells are positions of the plate.
              key={index}
              type="button"
              className={classes.join(' ')}
              aria-label={`车牌第${index + 1}位`}
              data-testid="plate-cell"
              onClick={() => open(index)}
            >
              {character || (newEnergy ? '新能源' : '')}
            </button>
          );
        })}
      </fieldset>
      {active !== null &&
        createPortal(
          <PlateKeyboard
            ref={keyboard}
            cell={active}
            onKey={type}
            onErase={erase}
            onDone={() => setActive(null)}
          />,
          document.body,
        )}
    </>
  );
}

interface PlateKeyboardProps {
  ref: Ref<HTMLFieldSetElement>;
  cell: number;
  onKey: (key: string) => void;
  onErase: () => void;
  onDone: () => void;
}

function PlateKeyboard({ ref, cell, onKey, onErase, onDone }: PlateKeyboardProps) {
  const allowed = new Set(plateKeys(cell));
  const key = (character: string) => (
    <button
      key={character}
      type="button"
      className={buttonClass('solid', { color: 'light' }, styles.key)}
      disabled={!allowed.has(character)}
      onClick={() => onKey(character)}
    >
      {character}
    </button>
  );
  const rows =
    cell === 0
      ? [PROVINCES.slice(0, 8), PROVINCES.slice(8, 16), PROVINCES.slice(16, 24), PROVINCES.slice(24)]
      : [DIGITS, ...LETTER_ROWS, ...(cell === PLATE_CELLS - 2 ? [SPECIALS] : [])];
  return (
    <fieldset ref={ref} className={styles.keyboard} aria-label="车牌键盘">
      <div className={styles.bar}>
        <button type="button" className={buttonClass('clear', {}, styles.action)} onClick={onErase}>
          删除
        </button>
        <button type="button" className={buttonClass('clear', {}, styles.action)} onClick={onDone}>
          完成
        </button>
      </div>
      {rows.map((row) => (
        <div key={row.join('')} className={styles.row}>
          {row.map(key)}
        </div>
      ))}
    </fieldset>
  );
}
