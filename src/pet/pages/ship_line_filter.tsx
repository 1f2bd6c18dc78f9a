/*
 * Draws two read-only region fields with a swap button between them and passes each choice on to
 * the market's bloc. The chosen codes live in the bloc alone: the row reads them at every render,
 * and a choice is shown by rendering again. The class is the form in which the list receives the
 * filter; the function component below it does the drawing, since it needs hooks.
 */
import { swapHorizontal } from 'ionicons/icons';
import { type ReactNode, useReducer } from 'react';
import { useBuildContext } from '../../blocs/bloc_provider';
import { useStream } from '../../blocs/use_stream';
import { regionName } from '../../shipment_address';
import { showAreaSheet } from '../../widgets/area_sheet';
import { buttonClass } from '../../widgets/button_looks';
import { FilterWidget } from '../../widgets/filter_bar';
import { Icon } from '../../widgets/icon';
import type { ShipLinesBloc } from '../blocs/ship_lines_bloc';
import styles from './shipment_filter.module.css';

type Side = 'start' | 'end';

const SHEET_TITLES: Readonly<Record<Side, string>> = { start: '选择始发城市', end: '选择目的城市' };
const FIELD_LABELS: Readonly<Record<Side, string>> = { start: '始发城市', end: '目的城市' };

/** The market's filter row: start and destination region, and their swap. */
export class ShipLineFilter extends FilterWidget<ShipLinesBloc> {
  /**
   * Null and an empty string both count as no choice. One code is enough to make this false.
   */
  get isEmpty(): boolean {
    return !this.bloc.startCityCode && !this.bloc.endCityCode;
  }

  build(): ReactNode {
    return <ShipLineFilterRow bloc={this.bloc} />;
  }
}

function ShipLineFilterRow({ bloc }: { bloc: ShipLinesBloc }) {
  // The fields show the bloc's codes as they are each time the rows are published.
  useStream(bloc.shipLines);
  const context = useBuildContext();
  // The count is never read. A new number makes React render again, which the codes in the bloc
  // cannot do by themselves.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  const pick = async (side: Side) => {
    const picked = await showAreaSheet(context.navigator, {
      title: SHEET_TITLES[side],
      initialCode: side === 'start' ? bloc.startCityCode : bloc.endCityCode,
      cityOnly: true,
      allowNationwide: true,
      allowAbroad: true,
    });
    // The test is on the pick, not on its city: a pick with an empty city still reaches the bloc.
    if (!picked) return;
    // Not awaited, so the redraw below follows at once. It shows the new name only if the bloc
    // sets its code before its first await.
    void (side === 'start' ? bloc.filterByStartCity(picked.city) : bloc.filterByEndCity(picked.city));
    // The field names the picked region at once, not only when the search answered.
    redraw();
  };

  const field = (side: Side, code: string | null) => (
    <input
      className={styles.field}
      aria-label={FIELD_LABELS[side]}
      placeholder="全国"
      readOnly
      inputMode="none"
      value={regionName(code)}
      onFocus={(event) => {
        // The field opens the picker, never a keyboard.
        event.currentTarget.blur();
        void pick(side);
      }}
    />
  );

  return (
    <div className={styles.filter}>
      {field('start', bloc.startCityCode)}
      <button
        type="button"
        className={buttonClass('clear', { small: true, icon: true })}
        aria-label="交换城市"
        onClick={() => void bloc.swapCities()}
      >
        <Icon icon={swapHorizontal} />
      </button>
      {field('end', bloc.endCityCode)}
    </div>
  );
}
