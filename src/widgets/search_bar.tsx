import { IonHeader, IonToolbar } from '@ionic/react';
import type { Ref } from 'react';
import { BarBackButton } from './bar_back_button';
import { looks } from './button_looks';
import buttons from './buttons.module.css';
import { Icon } from './icon';
import styles from './search_bar.module.css';

// Drawn here: an icon taken from the icon set would load with the first screen's chunk.
const closeIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M144 144l224 224M368 144L144 368' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='40'/></svg>";

const CLEAR = '清除';

/**
 * The bar of a search page: back, the search field named `label`, and once it holds text the button
 * that clears it. With `onSubmit` the field sits in a form that the keyboard's search key submits.
 */
export function SearchBar({
  label,
  query,
  onQuery,
  onClear,
  onSubmit,
  inputRef,
}: {
  label: string;
  query: string;
  onQuery: (query: string) => void;
  onClear: () => void;
  onSubmit?: () => void;
  inputRef: Ref<HTMLInputElement>;
}) {
  const field = (
    <input
      ref={inputRef}
      className={styles.field}
      type="search"
      enterKeyHint="search"
      aria-label={label}
      placeholder={label}
      value={query}
      onChange={(event) => onQuery(event.target.value)}
    />
  );
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <BarBackButton />
        {onSubmit ? (
          <form
            onSubmit={(event) => {
              event.preventDefault();
              onSubmit();
            }}
          >
            {field}
          </form>
        ) : (
          field
        )}
        {query !== '' && (
          <div slot="end" className={buttons.barButtons}>
            <button
              type="button"
              className={buttons.barIcon}
              aria-label={CLEAR}
              title={CLEAR}
              onClick={onClear}
            >
              <Icon className={looks.barGlyph} icon={closeIcon} />
            </button>
          </div>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
