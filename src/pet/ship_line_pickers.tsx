/*
 * Lets the user choose a date or a time in a dialog and gives the choice as a promise. Both
 * openers present the same Picker, which holds its value as text in the form IonDatetime uses and
 * turns it back into a Date on OK. Cancel closes without a date, which callers receive as
 * undefined. Values are in local time both ways.
 */
import { IonDatetime } from '@ionic/react';
import { useState } from 'react';
import type { AppNavigator } from '../platform/navigator';
import { presentModal } from '../platform/overlays';
import { buttonClass } from '../widgets/button_looks';
import styles from './ship_line_pickers.module.css';

// The toolkit's own date and time pickers, in its one locale; loaded when first opened.

/** The toolkit's one locale: its own dialogs, such as the date pickers, speak English. */
export const TOOLKIT_LOCALE = 'en-US';

/**
 * Two digits are required: parseValue would reject "2024-6-1".
 */
const pad = (value: number) => String(value).padStart(2, '0');

/** A local moment as the picker's value: "2024-06-12T07:30". */
const pickerValue = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;

/**
 * Built from its parts because JavaScript reads a bare "2024-06-12" as midnight UTC, which can
 * fall on another local day. Here it gives local midnight, with "06" becoming month index 5.
 * Anything after the minutes is ignored, and text of another shape gives null.
 */
function parseValue(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(value);
  if (!match) return null;
  const [, year, month, day, hour = '0', minute = '0'] = match;
  return new Date(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute));
}

function Picker({
  presentation,
  initial,
  min,
  max,
  onClose,
}: {
  presentation: 'date' | 'time';
  initial: Date;
  min?: string;
  max?: string;
  onClose: (date?: Date) => void;
}) {
  // The initial date is read at the first render only; afterwards the state follows the user's
  // choice.
  const [value, setValue] = useState(() => pickerValue(initial));
  return (
    <div className={styles.picker}>
      <IonDatetime
        presentation={presentation}
        locale={TOOLKIT_LOCALE}
        hourCycle="h23"
        min={min}
        max={max}
        value={value}
        onIonChange={(event) => {
          const next = event.detail.value;
          // IonDatetime can also report an array or null; then the last single value stays.
          if (typeof next === 'string') setValue(next);
        }}
      />
      <div className={styles.buttons}>
        <button type="button" className={buttonClass('clear')} onClick={() => onClose()}>
          Cancel
        </button>
        <button
          type="button"
          className={buttonClass('clear')}
          onClick={() => onClose(parseValue(value) ?? undefined)}
        >
          OK
        </button>
      </div>
    </div>
  );
}

/** A day from 1 January 2000 to 1 January 2101; none when dismissed. */
export function showDatePicker(navigator: AppNavigator, initial: Date): Promise<Date | undefined> {
  return presentModal<Date>(navigator, 'dialog', { cssClass: 'zivu-simple-dialog' }, (close) => (
    <Picker presentation="date" initial={initial} min="2000-01-01" max="2101-01-01" onClose={close} />
  ));
}

/** A time of day; none when dismissed. */
export function showTimePicker(
  navigator: AppNavigator,
  initial: Date,
): Promise<{ hour: number; minute: number } | undefined> {
  // The Date still carries the initial day, which is dropped here: 18:05 gives hour 18 and minute
  // 5. Midnight is not mistaken for a dismissal, since the check is on the Date, not on the hour.
  return presentModal<Date>(navigator, 'dialog', { cssClass: 'zivu-simple-dialog' }, (close) => (
    <Picker presentation="time" initial={initial} onClose={close} />
  )).then((date) => (date ? { hour: date.getHours(), minute: date.getMinutes() } : undefined));
}
