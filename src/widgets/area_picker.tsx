import { type CSSProperties, useId, useLayoutEffect, useRef, useState } from 'react';
import styles from './area_picker.module.css';
import { type AreaPickerSink, AreaPickerState, type AreaTab } from './area_picker_state';
import { useSideSwipe } from './side_swipe';

export interface AreaPickerProps {
  /** The heading of the sheet. */
  title: string;
  /** A six-digit region code or a country number shown as chosen when the picker opens. */
  initialCode?: string | null;
  /** The pick ends at the city; a municipality is picked as a whole. */
  cityOnly?: boolean;
  /** "全国" leads the province page. */
  allowNationwide?: boolean;
  /** "国外" ends the province page and leads to the countries. */
  allowAbroad?: boolean;
  /** Receives each pick; the opener closes its sheet here. */
  onPicker: AreaPickerSink;
  /** The close button: the opener closes its sheet without a pick. */
  onClose: () => void;
}

const TABS: readonly AreaTab[] = [0, 1, 2];
/** How far a finger travels sideways over a page to change tab. */
const SWIPE_DISTANCE = 48;

type GridStyle = CSSProperties & { '--area-columns': string; '--area-aspect': string };

/** The shared sheet content in which the user picks a province, a city, a district or a country. */
export function AreaPicker({
  title,
  initialCode = null,
  cityOnly = false,
  allowNationwide = false,
  allowAbroad = false,
  onPicker,
  onClose,
}: AreaPickerProps) {
  // Each pick goes to the callback of the latest render, not the one the picker opened with.
  const latestOnPicker = useRef(onPicker);
  useLayoutEffect(() => {
    latestOnPicker.current = onPicker;
  });
  // The flags and the initial code count only when the picker opens.
  const [state, setState] = useState(() =>
    AreaPickerState.initState({ initialCode, cityOnly, allowNationwide, allowAbroad }, (city, area) =>
      latestOnPicker.current(city, area),
    ),
  );
  const id = useId();
  const page = state.page();
  const gridStyle: GridStyle = {
    '--area-columns': String(page.columns),
    '--area-aspect': String(page.aspectRatio),
  };
  const tabId = (tab: AreaTab) => `${id}-tab-${tab}`;
  // A swipe moves to the neighbouring tab, which has to be accepted as a tap on it would.
  const swipe = useSideSwipe((step) => {
    const next = state.acceptedTab + step;
    if (next === 0 || next === 1 || next === 2) setState(state.onTab(next));
  }, SWIPE_DISTANCE);

  return (
    <div className={styles.picker}>
      <div className={styles.titleRow}>
        <h2 className={styles.title}>{title}</h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          ×
        </button>
      </div>
      <div role="tablist" className={styles.tabs}>
        {TABS.map((tab) => (
          <button
            key={tab}
            id={tabId(tab)}
            type="button"
            role="tab"
            aria-selected={tab === state.acceptedTab}
            aria-controls={`${id}-page`}
            className={styles.tab}
            onClick={() => setState(state.onTab(tab))}
          >
            {state.tabLabels[tab]}
          </button>
        ))}
      </div>
      {/* A new page starts scrolled to its top. */}
      <div
        key={state.acceptedTab}
        id={`${id}-page`}
        role="tabpanel"
        aria-labelledby={tabId(state.acceptedTab)}
        className={styles.page}
        style={gridStyle}
        {...swipe}
      >
        <div className={styles.grid}>
          {page.cells.map((cell) => (
            <button
              key={cell.code ?? cell.kind}
              type="button"
              aria-pressed={cell.selected}
              className={styles.cell}
              onClick={() => setState(state.onTap(cell))}
            >
              {cell.name}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
