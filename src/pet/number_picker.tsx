import { close } from 'ionicons/icons';
import { useState } from 'react';
import { intParse } from '../app_util';
import { buttonClass } from '../widgets/button_looks';
import { Icon } from '../widgets/icon';
import { TitledDialog } from '../widgets/titled_dialog';
import styles from './number_picker.module.css';

/** The numbers of a comma-joined text, in the text's order; parts that are no number are left out. */
export function readNumbers(text: string | null | undefined): number[] {
  if (!text) return [];
  return text
    .split(',')
    .map((part) => intParse(part))
    .filter((number): number is number => number !== null);
}

/** The selection after a chip was ticked or unticked, sorted. */
export function toggleNumber(selection: readonly number[], number: number, selected: boolean): number[] {
  const next = [...selection];
  if (selected) {
    next.push(number);
  } else {
    const index = next.indexOf(number);
    if (index >= 0) next.splice(index, 1);
  }
  return next.sort((a, b) => a - b);
}

export interface NumberPickerProps {
  title: string;
  max: number;
  initial: string | null | undefined;
  /** Closes the dialog with the selection, or with none from the close icon. */
  onClose: (selection: string | undefined) => void;
}

/** Numbers from 1 to `max` as chips, of which several may be chosen. */
export function NumberPicker({ title, max, initial, onClose }: NumberPickerProps) {
  const [selection, setSelection] = useState(() => readNumbers(initial));
  const numbers = Array.from({ length: Math.max(0, max) }, (_, index) => index + 1);
  return (
    <TitledDialog
      title={title}
      closeIcon={<Icon icon={close} />}
      onClose={() => onClose(undefined)}
      className={styles.dialog}
    >
      <p className={styles.hint}>选择数字，可多选：</p>
      <div className={styles.chips}>
        {numbers.map((number) => {
          const selected = selection.includes(number);
          return (
            <button
              key={number}
              type="button"
              className={styles.chip}
              aria-pressed={selected}
              onClick={() => setSelection(toggleNumber(selection, number, !selected))}
            >
              <span className={styles.number}>{number}</span>
            </button>
          );
        })}
      </div>
      <p className={styles.chosen}>
        已选数字：<span className={styles.chosenNumbers}>{selection.join(',')}</span>
      </p>
      <button
        type="button"
        className={buttonClass('solid', {}, styles.confirm)}
        onClick={() => onClose(selection.join(','))}
      >
        确定
      </button>
    </TitledDialog>
  );
}
