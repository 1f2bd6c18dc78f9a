import type { BuildContext } from '../blocs/bloc_provider';
import { loadAlertController, presentOverlay } from '../platform/overlays';

/** A row of the dialog: the value it stands for and its caption. */
export class MultiSelectDialogItem<V> {
  constructor(
    readonly value: V,
    readonly label: string,
  ) {}
}

export interface MultiSelectDialogOptions<V> {
  title: string;
  /** Without items the dialog lists nothing. */
  items?: readonly MultiSelectDialogItem<V>[] | null;
  /** The values ticked when the dialog opens. */
  initialSelectedValues?: Iterable<V> | null;
}

/** A dialog with one check box per item that answers the ticked values. */
export class MultiSelectDialog<V> {
  readonly title: string;
  readonly items: readonly MultiSelectDialogItem<V>[];
  /** The ticked values in the order in which they were ticked, the initial ones first. */
  readonly selectedValues: Set<V>;

  constructor({ title, items, initialSelectedValues }: MultiSelectDialogOptions<V>) {
    this.title = title;
    this.items = items ?? [];
    this.selectedValues = new Set(initialSelectedValues ?? []);
  }

  /** A value ticked again after it was unticked goes to the end. */
  _onItemCheckedChange(value: V, ticked: boolean): void {
    if (ticked) this.selectedValues.add(value);
    else this.selectedValues.delete(value);
  }

  /** Opens the dialog: the ticked values after "确定", none after "取消" or any other dismissal. */
  async show(context: BuildContext): Promise<Set<V> | undefined> {
    const alert = await (await loadAlertController()).create({
      header: this.title,
      cssClass: 'multi-select-dialog',
      inputs: this.items.map((item, index) => ({
        type: 'checkbox' as const,
        label: item.label,
        value: String(index),
        checked: this.selectedValues.has(item.value),
        handler: (input: { checked?: boolean }) =>
          this._onItemCheckedChange(item.value, input.checked === true),
      })),
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', role: 'confirm' },
      ],
    });
    return presentOverlay(context.navigator, 'dialog', alert, ({ role }) =>
      role === 'confirm' ? new Set(this.selectedValues) : undefined,
    );
  }
}

/** Opens a multi-select dialog over the page of `context` and completes with its answer. */
export function showMultiSelectDialog<V>(
  context: BuildContext,
  options: MultiSelectDialogOptions<V>,
): Promise<Set<V> | undefined> {
  return new MultiSelectDialog(options).show(context);
}
