import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { Tip } from '../../models/tip';
import { useNavigator } from '../../platform/navigator';
import { ShipmentRepository } from '../../repositories/shipment_repository';
import { SearchBar } from '../../widgets/search_bar';
import { InputTipsDelegate } from '../input_tips_delegate';
import styles from './address_search.module.css';

const TEXTS = { empty: '请输入地址', searching: '查找中...' } as const;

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
      <SearchBar
        label={delegate.searchFieldLabel}
        query={query}
        onQuery={setQuery}
        onClear={clear}
        // Submitting shows the same results; it only puts the keyboard away.
        onSubmit={() => input.current?.blur()}
        inputRef={input}
      />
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
