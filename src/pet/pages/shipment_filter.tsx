import { swapHorizontal } from 'ionicons/icons';
import { lazy, type ReactNode, Suspense } from 'react';
import { useAppConfig } from '../../app_config';
import { useBuildContext } from '../../blocs/bloc_provider';
import type { ShipmentsBloc } from '../../blocs/shipments_bloc';
import { useStream } from '../../blocs/use_stream';
import { codeName } from '../../data/data_city';
import type { AppNavigator } from '../../platform/navigator';
import { presentModal } from '../../platform/overlays';
import buttons from '../../widgets/buttons.module.css';
import { FilterWidget } from '../../widgets/filter_bar';
import { Icon } from '../../widgets/icon';
import styles from './shipment_filter.module.css';

type Side = 'start' | 'end';

const regionName = (code: string | null) => (code === null ? '' : (codeName(code) ?? ''));

const SHEET_TITLES: Readonly<Record<Side, string>> = { start: '选择出发城市', end: '选择目的城市' };

// Loaded when the option first shows: members without a city code never need it.
const SameCityBox = lazy(() => import('./same_city_box'));

/** The shipment list's filter row: start and end city, their swap, and the same-city option. */
export class ShipmentFilter extends FilterWidget<ShipmentsBloc> {
  get isEmpty(): boolean {
    return this.bloc.startCityCode === null && this.bloc.endCityCode === null;
  }

  build(): ReactNode {
    return <ShipmentFilterRow bloc={this.bloc} />;
  }
}

/**
 * The area picker in a bottom sheet, limited to cities, with "全国" first and the countries abroad;
 * gives the picked code (none for "全国"), or nothing when the sheet was closed without a pick.
 */
async function showAreaSheet(
  navigator: AppNavigator,
  { title, initialCode }: { title: string; initialCode: string | null },
): Promise<{ code: string | null } | undefined> {
  // The picker and its country table load when a sheet first opens.
  const { AreaPicker } = await import('../../widgets/area_picker');
  return presentModal<{ code: string | null }>(
    navigator,
    'sheet',
    { cssClass: 'zivu-area-sheet', hostClass: styles.sheetContent },
    (close) => (
      <AreaPicker
        title={title}
        initialCode={initialCode}
        cityOnly
        allowNationwide
        allowAbroad
        onPicker={(city) => close({ code: city })}
        onClose={() => close()}
      />
    ),
  );
}

function ShipmentFilterRow({ bloc }: { bloc: ShipmentsBloc }) {
  const config = useAppConfig();
  // The fields show the bloc's codes as they are each time the list is published.
  useStream(bloc.shipments);
  const context = useBuildContext();
  const cityCode = config?.cityCode ?? null;
  const sameCity = useStream(
    bloc.sameCity.stream,
    cityCode !== null && String(cityCode) === bloc.startCityCode,
  );
  const checked = sameCity.state === 'data' && sameCity.data;

  const pick = async (side: Side) => {
    const picked = await showAreaSheet(context.navigator, {
      title: SHEET_TITLES[side],
      initialCode: side === 'start' ? bloc.startCityCode : bloc.endCityCode,
    });
    if (!picked) return;
    void (side === 'start' ? bloc.filterByStartCity(picked.code) : bloc.filterByEndCity(picked.code));
  };

  const onCityCode = (on: boolean) => {
    void bloc.filterByStartCity(on && cityCode !== null ? String(cityCode) : null);
    bloc.sameCity.add(on);
  };

  const field = (side: Side, code: string | null, label: string) => (
    <input
      className={styles.field}
      aria-label={label}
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
      {field('start', bloc.startCityCode, '出发城市')}
      <button
        type="button"
        className={buttons.smallIcon}
        aria-label="交换城市"
        onClick={() => void bloc.swapCities()}
      >
        <Icon className={styles.swapIcon} icon={swapHorizontal} />
      </button>
      {field('end', bloc.endCityCode, '目的城市')}
      {cityCode !== null && (
        <button
          type="button"
          className={checked ? styles.sameCityOn : styles.sameCity}
          onClick={() => onCityCode(!checked)}
        >
          <Suspense fallback={<span className={styles.boxPlaceholder} />}>
            <SameCityBox checked={checked} className={styles.box} />
          </Suspense>
          同城宠物
        </button>
      )}
    </div>
  );
}
