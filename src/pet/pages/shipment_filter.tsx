import { IonButton, IonCheckbox, IonIcon } from '@ionic/react';
import { swapHorizontal } from 'ionicons/icons';
import { useState } from 'react';
import { useAppConfig } from '../../app_config';
import type { ShipmentsBloc } from '../../blocs/shipments_bloc';
import { useStream } from '../../blocs/use_stream';
import { codeNames } from '../../data/data_city';
import { AreaPicker } from '../../widgets/area_picker';
import styles from './shipment_filter.module.css';

type Side = 'start' | 'end';

const regionName = (code: string | null) => (code === null ? '' : (codeNames().get(code) ?? ''));

const SHEET_TITLES: Readonly<Record<Side, string>> = { start: '选择出发城市', end: '选择目的城市' };

/** The shipment list's filter row: start and end city, their swap, and the same-city option. */
export function ShipmentFilter({ bloc }: { bloc: ShipmentsBloc }) {
  const config = useAppConfig();
  // The fields show the bloc's codes as they are each time the list is published.
  useStream(bloc.shipments);
  const [picking, setPicking] = useState<Side | null>(null);
  const cityCode = config?.cityCode ?? null;
  const sameCity = useStream(
    bloc.sameCity.stream,
    cityCode !== null && String(cityCode) === bloc.startCityCode,
  );
  const checked = sameCity.state === 'data' && sameCity.data;

  const pick = (side: Side, code: string | null) => {
    setPicking(null);
    void (side === 'start' ? bloc.filterByStartCity(code) : bloc.filterByEndCity(code));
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
        setPicking(side);
      }}
    />
  );

  return (
    <div className={styles.filter}>
      {field('start', bloc.startCityCode, '出发城市')}
      <IonButton fill="clear" size="small" aria-label="交换城市" onClick={() => void bloc.swapCities()}>
        <IonIcon slot="icon-only" icon={swapHorizontal} />
      </IonButton>
      {field('end', bloc.endCityCode, '目的城市')}
      {cityCode !== null && (
        <button
          type="button"
          className={checked ? styles.sameCityOn : styles.sameCity}
          onClick={() => onCityCode(!checked)}
        >
          <IonCheckbox checked={checked} aria-hidden="true" className={styles.box} />
          同城宠物
        </button>
      )}
      {picking && (
        <div className={styles.sheetBarrier}>
          <div className={styles.sheet}>
            <AreaPicker
              title={SHEET_TITLES[picking]}
              initialCode={picking === 'start' ? bloc.startCityCode : bloc.endCityCode}
              cityOnly
              allowNationwide
              allowAbroad
              onPicker={(city) => pick(picking, city)}
              onClose={() => setPicking(null)}
            />
          </div>
        </div>
      )}
    </div>
  );
}
