/*
 * Turns typed text into a list of places and hands the tapped one to the caller. A change of the
 * field runs an effect that waits out the typing pause, asks the client and stores the outcome in
 * one state value, from which the area under the bar is drawn. A counter kept across renders ties
 * an answer to the text that asked for it. Tapping a row reports the place and then pops the
 * screen, while the back button only pops it.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from './navigator';
import type { GeocodingClient, Place, PlaceSearchOptions } from './place_search';
import styles from './place_search_page.module.css';

// Drawn here: an icon taken from the icon set would load with the first screen's chunk.
const closeIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M144 144l224 224M368 144L144 368' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='40'/></svg>";

const TEXTS = { none: '没有找到相关地点', failed: '查找失败，请稍后再试', clear: '清除' } as const;

/** Typing pauses this long before a search goes out, so that a word typed fast asks once. */
const TYPING_PAUSE_MS = 300;

/**
 * The states exclude each other, so the spinner, the failure text and the list can't show
 * together. An answer without places is still `found`, with an empty array.
 */
type Found =
  { state: 'idle' } | { state: 'searching' } | { state: 'found'; places: Place[] } | { state: 'failed' };

/** The place-search screen: a search field in the bar and the places found under it. */
export function PlaceSearchPage({
  options,
  client,
  onSelected,
}: {
  /**
   * Pass the same object between renders: the search effect depends on its identity, so a fresh
   * one starts the search again.
   */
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
    // Taken before the empty check, so that clearing the field also outdates a request under way.
    // If "par" took ticket 2 and clearing takes 3, the answer for 2 is dropped instead of filling
    // the list under an empty field.
    const ticket = ++latest.current;
    const text = query.trim();
    if (text === '') {
      setFound({ state: 'idle' });
      return;
    }
    // Set before the pause, so the spinner replaces the older places at once.
    setFound({ state: 'searching' });
    const timer = setTimeout(() => {
      client.search(text, options).then(
        (places) => {
          if (ticket === latest.current) setFound({ state: 'found', places });
        },
        () => {
          // Reached by any rejection of `search`: a transport failure, a status other than 200 or
          // an unreadable body.
          if (ticket === latest.current) setFound({ state: 'failed' });
        },
      );
    }, TYPING_PAUSE_MS);
    // Stops only a search still waiting out the pause; one already sent runs on, and the ticket
    // decides about its answer.
    return () => clearTimeout(timer);
  }, [query, client, options]);

  const choose = (place: Place) => {
    onSelected(place);
    navigator.pop();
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
          <input
            ref={input}
            className={styles.field}
            type="search"
            enterKeyHint="search"
            aria-label={options.hint}
            placeholder={options.hint}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
          {query !== '' && (
            <IonButtons slot="end">
              <IonButton aria-label={TEXTS.clear} title={TEXTS.clear} onClick={() => setQuery('')}>
                <IonIcon slot="icon-only" icon={closeIcon} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {found.state === 'searching' && (
          <div className={styles.message}>
            <IonSpinner name="circular" />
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
