import { type Ref, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import {
  DIGITS,
  LETTER_ROWS,
  PLATE_CELLS,
  type PlateChange,
  PROVINCES,
  plateCells,
  plateKeys,
  SPECIALS,
} from '../models/plate';
import { buttonClass } from './button_looks';
import styles from './plate_input.module.css';

export * from '../models/plate';

// A Chinese licence plate typed on a keyboard of its own, one cell at a time.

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
