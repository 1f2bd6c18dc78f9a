import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Tip } from '../../models/tip';
import { useNavigator } from '../../platform/navigator';
import { ShipmentRepository } from '../../repositories/shipment_repository';
import { InputTipsDelegate } from '../input_tips_delegate';
import styles from './address_search.module.css';

// Drawn here: an icon taken from the icon set would load with the first screen's chunk.
const closeIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M144 144l224 224M368 144L144 368' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='40'/></svg>";

const TEXTS = { clear: '清除', empty: '请输入地址', searching: '查找中...' } as const;

/** The address search within a region; closes with the chosen tip, or with none when left. */
export default function AddressSearchPage({ regionCode }: { regionCode: number }) {
  const navigator = useNavigator();
  const [delegate] = useState(() => new InputTipsDelegate(ShipmentRepository.get, regionCode));
  const [query, setQuery] = useState('');
  const [result, setResult] = useState<Tip[] | null>(null);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    input.current?.focus();
  }, []);

  // Every change of the query, the empty one included, asks again.
  useEffect(() => {
    let shown = true;
    delegate.buildSuggestions(query, (tips) => {
      if (shown) setResult(tips);
    });
    return () => {
      shown = false;
    };
  }, [delegate, query]);

  const clear = () => {
    setQuery('');
    input.current?.focus();
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="返回" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <form
            className={styles.form}
            onSubmit={(event) => {
              // Submitting shows the same results; it only puts the keyboard away.
              event.preventDefault();
              input.current?.blur();
            }}
          >
            <input
              ref={input}
              className={styles.field}
              type="search"
              enterKeyHint="search"
              aria-label={delegate.searchFieldLabel}
              placeholder={delegate.searchFieldLabel}
              value={query}
              onChange={(event) => setQuery(event.target.value)}
            />
          </form>
          {query !== '' && (
            <IonButtons slot="end">
              <IonButton aria-label={TEXTS.clear} title={TEXTS.clear} onClick={clear}>
                <IonIcon slot="icon-only" icon={closeIcon} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {result && result.length > 0 ? (
          <ul className={styles.list}>
            {result.map((tip, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: tips may lack an id, and the list is redrawn whole
              <li key={index}>
                <button
                  type="button"
                  className={styles.row}
                  data-testid="address-tip"
                  onClick={() => navigator.pop(tip)}
                >
                  <span className={styles.title}>{tip.name || tip.address || ''}</span>
                  <span className={styles.subtitle}>{tip.formatedAddress}</span>
                </button>
              </li>
            ))}
          </ul>
        ) : (
          <div className={styles.message}>{query === '' ? TEXTS.empty : TEXTS.searching}</div>
        )}
      </IonContent>
    </IonPage>
  );
}
