import { IonChip } from '@ionic/react';
import { useMemo, useReducer } from 'react';
import { imageUrl } from './images';
import styles from './tag_choice_chip.module.css';

export interface TagChoiceChipProps {
  /** The tags offered: key to label, in order. */
  tags?: Readonly<Record<string, string>> | ReadonlyMap<string, string> | null;
  /** The chosen keys joined by ",". */
  selected?: string | null;
  /** Makes the chips selectable; receives the chosen keys joined by "," after every change. */
  onSelected?: (selected: string) => void;
}

/** The chips' configuration: every label in order, and the chosen keys in the order chosen. */
export class TagChoices {
  readonly tagLabels = new Map<string, string>();
  readonly selectedKeys: string[];

  constructor({ tags, selected }: Pick<TagChoiceChipProps, 'tags' | 'selected'>) {
    const entries = tags instanceof Map ? tags.entries() : Object.entries(tags ?? {});
    for (const [key, label] of entries) this.tagLabels.set(key, label);
    this.selectedKeys = selected ? selected.split(',') : [];
    // A chosen key without a label shows itself.
    for (const key of this.selectedKeys) if (!this.tagLabels.has(key)) this.tagLabels.set(key, key);
  }

  isSelected(key: string): boolean {
    return this.selectedKeys.includes(key);
  }

  /** Chooses or unchooses a key; gives the chosen keys joined by ",". */
  toggle(key: string, chosen: boolean): string {
    const at = this.selectedKeys.indexOf(key);
    if (chosen && at < 0) this.selectedKeys.push(key);
    if (!chosen && at >= 0) this.selectedKeys.splice(at, 1);
    return this.selectedKeys.join(',');
  }
}

/** A wrapping row of tag chips: selectable with `onSelected`, else every tag shown as chosen. */
export function TagChoiceChip({ tags, selected, onSelected }: TagChoiceChipProps) {
  // The choice lives with the configuration: new tags or a new selection start it afresh.
  const choices = useMemo(() => new TagChoices({ tags, selected }), [tags, selected]);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const isEnabled = onSelected !== undefined;

  return (
    <div className={styles.chips}>
      {[...choices.tagLabels].map(([key, label]) => {
        const chosen = !isEnabled || choices.isSelected(key);
        const chip = (
          <IonChip outline className={`${styles.chip} ${chosen ? styles.chosen : styles.unchosen}`}>
            {label}
            {chosen && <img className={styles.check} src={imageUrl('top_right_check.png')} alt="" />}
          </IonChip>
        );
        if (!isEnabled) {
          return (
            <span key={key} className={styles.shown}>
              {chip}
            </span>
          );
        }
        return (
          <button
            key={key}
            type="button"
            className={styles.choice}
            aria-pressed={chosen}
            onClick={() => {
              const text = choices.toggle(key, !chosen);
              redraw();
              onSelected(text);
            }}
          >
            {chip}
          </button>
        );
      })}
    </div>
  );
}
