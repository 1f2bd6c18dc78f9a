import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../platform/navigator';
import type { GeocodingClient, Place, PlaceSearchOptions } from '../../platform/place_search';
import { SearchBar } from '../../widgets/search_bar';
import { Spinner } from '../../widgets/spinner';
import styles from './place_search_page.module.css';

// Before anything is typed the screen says what to type, as the address search in China does.
const TEXTS = { idle: '请输入地址', none: '没有找到相关地点', failed: '查找失败，请稍后再试' } as const;

/** Typing pauses this long before a search goes out, so that a word typed fast asks once. */
const TYPING_PAUSE_MS = 300;

type Found =
  { state: 'idle' } | { state: 'searching' } | { state: 'found'; places: Place[] } | { state: 'failed' };

/** The place-search screen: a search field in the bar and the places found under it. */
export function PlaceSearchPage({
  options,
  client,
  onSelected,
}: {
  options: PlaceSearchOptions;
  client: GeocodingClient;
  onSelected: (place: Place) => void;
}) {
  const navigator = useNavigator();
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<Found>({ state: 'idle' });
  // Latest wins: the answer of an older text is dropped.
  const latest = useRef(0);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    input.current?.focus();
  }, []);

  useEffect(() => {
    const ticket = ++latest.current;
    const text = query.trim();
    if (text === '') {
      setFound({ state: 'idle' });
      return;
    }
    setFound({ state: 'searching' });
    const timer = setTimeout(() => {
      client.search(text, options).then(
        (places) => {
          if (ticket === latest.current) setFound({ state: 'found', places });
        },
        () => {
          if (ticket === latest.current) setFound({ state: 'failed' });
        },
      );
    }, TYPING_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [query, client, options]);

  const choose = (place: Place) => {
    onSelected(place);
    navigator.pop();
  };

  return (
    <IonPage>
      <SearchBar
        label={options.hint}
        query={query}
        onQuery={setQuery}
        onClear={() => setQuery('')}
        inputRef={input}
      />
      <IonContent>
        {found.state === 'idle' && <div className={styles.message}>{TEXTS.idle}</div>}
        {found.state === 'searching' && (
          <div className={styles.message}>
            <Spinner />
          </div>
        )}
        {found.state === 'failed' && <div className={styles.message}>{TEXTS.failed}</div>}
        {found.state === 'found' && found.places.length === 0 && (
          <div className={styles.message}>{TEXTS.none}</div>
        )}
        {found.state === 'found' && found.places.length > 0 && (
          <ul className={styles.list} aria-label={options.hint}>
            {found.places.map((place, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: two places may share a name
              <li key={index}>
                <button type="button" className={styles.row} onClick={() => choose(place)}>
                  {place.placeName}
                </button>
              </li>
            ))}
          </ul>
        )}
      </IonContent>
    </IonPage>
  );
}
