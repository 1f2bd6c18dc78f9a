import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';
import { createElement, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { formatCurrency, formatDateAgo } from '../../app_util';
import type { BuildContext } from '../../blocs/bloc_provider';
import type { StreamEvent } from '../../blocs/stream_controller';
import { useStream } from '../../blocs/use_stream';
import buttons from '../../widgets/buttons.module.css';
import { FilterWidget } from '../../widgets/filter_bar';
import { ShipmentRoute } from '../../widgets/shipment_route';
import { showAlert, showConfirm } from '../util';
import styles from './my_list.module.css';
import itemStyles from './my_list_item.module.css';

// What the carrier's bids and orders tabs share: the filter row with one switch, the rows and their
// confirmed actions.

defineCustomElement();

/** A row's small clear button in the colour of `colour`, one of the rows' colour classes. */
export const clearButton = (colour: string | undefined) => `${buttons.base} ${itemStyles.clear} ${colour}`;

/** The filter row: at its right end one button with a check box and the label. */
export function StatusFilterRow({
  label,
  statuses,
  on,
  onStatus,
}: {
  label: string;
  statuses: Observable<StreamEvent<boolean>>;
  /** Whether the filter is set when the row is made. */
  on: boolean;
  onStatus: (on: boolean) => void;
}) {
  const snapshot = useStream(statuses, on);
  const checked = snapshot.state === 'data' && snapshot.data;
  return (
    <div className={styles.filter}>
      <button
        type="button"
        className={checked ? styles.switchOn : styles.switch}
        aria-pressed={checked}
        onClick={() => onStatus(!checked)}
      >
        {createElement('ion-checkbox', { checked, 'aria-hidden': 'true', class: styles.box })}
        {label}
      </button>
    </div>
  );
}

/** A list's bloc with the one-switch filter: no status while the switch is off. */
export interface SwitchFilterBloc {
  readonly status: unknown;
  readonly statusController: { readonly stream: Observable<StreamEvent<boolean>> };
  onStatus(on: boolean): Promise<void>;
}

/** The filter row of a list with one switch, empty while it is off. */
export abstract class SwitchFilter<B extends SwitchFilterBloc> extends FilterWidget<B> {
  protected abstract readonly label: string;

  get isEmpty(): boolean {
    return this.bloc.status === null;
  }

  build(): ReactNode {
    const bloc = this.bloc;
    return (
      <StatusFilterRow
        label={this.label}
        statuses={bloc.statusController.stream}
        on={bloc.status !== null}
        onStatus={(on) => void bloc.onStatus(on)}
      />
    );
  }
}

/** A row's action that the member confirms first, and then is told how it went. */
export interface ConfirmedAction {
  /** The confirmation's title, text and button. */
  confirm: readonly [title: string, text: string, button: string];
  run: () => Promise<unknown>;
  /** What the log says before a failure's own text. */
  logText: string;
  failureText: (error: unknown) => string;
  done: string;
}

export async function runConfirmed(context: BuildContext, action: ConfirmedAction): Promise<void> {
  if ((await showConfirm(context, ...action.confirm)) !== true) return;
  try {
    await action.run();
  } catch (error) {
    console.log(`${action.logText}: ${String(error)}`);
    await showAlert(context, action.failureText(error));
    return;
  }
  await showAlert(context, action.done);
}

/** The part of a bid or an order that its row shows. */
export interface ListItemRecord {
  shipmentName: string | null;
  startCity: number | null;
  startCounty: number | null;
  endCity: number | null;
  endCounty: number | null;
  value: number | null;
  createDate: Date | null;
}

/**
 * A row of the bids or the orders: the tap area with the name, `status`, the route, the value and
 * the age, and the row's buttons over its bottom right.
 */
export function MyListItem({
  record,
  status,
  testId,
  onTap,
  children,
}: {
  record: ListItemRecord;
  status: ReactNode;
  testId: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <article className={itemStyles.item} data-testid={testId}>
      <button type="button" className={itemStyles.tap} onClick={onTap}>
        <div className={itemStyles.titleRow}>
          <span className={itemStyles.name}>{record.shipmentName ?? ''}</span>
          {status}
        </div>
        <ShipmentRoute
          startCity={record.startCity}
          startCounty={record.startCounty}
          endCity={record.endCity}
          endCounty={record.endCounty}
        />
        <div className={itemStyles.valueRow}>
          <span className={itemStyles.value}>{formatCurrency(record.value ?? 0)}</span>
          <span className={itemStyles.ago}>{formatDateAgo(record.createDate)}</span>
        </div>
      </button>
      <div className={itemStyles.actions}>{children}</div>
    </article>
  );
}
