/*
 * Shows one ship line that its opener hands over as a prop, so the texts need no request of their
 * own. The route component wraps the line in a bloc and provides it; the page reads the line back
 * from that bloc and passes it to helpers that turn it into display texts and a photo URL. The
 * bloc is asked for the contact only when the button at the bottom is pressed, through a callback
 * given to the calling helper.
 */
import { IonContent, IonPage } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useState } from 'react';
import { BlocProvider, useBloc, useBuildContext } from '../../blocs/bloc_provider';
import type { PetShipLine } from '../../models/pet_ship_line';
import { buttonClass } from '../../widgets/button_looks';
import { FadeInImage } from '../../widgets/fade_in_image';
import { Icon } from '../../widgets/icon';
import { imageUrl } from '../../widgets/images';
import { ShipLineDetailBloc } from '../blocs/ship_line_detail_bloc';
import { carPhotoUrl } from '../car_photo';
import { callShipLineContact } from '../ship_line_contact';
import { distanceText, shipLineInfoRows, sideNames } from '../ship_line_texts';
import { PageBar } from './page_bar';
import styles from './ship_line_detail.module.css';
import { CAR_FALLBACK, CAR_PLACEHOLDER } from './ship_line_images';

/** A ship line in full: its route, its rows, the car's photo and a call to its contact. */
export function ShipLineDetailPage() {
  const bloc = useBloc(ShipLineDetailBloc);
  const context = useBuildContext();
  // The car number may be missing: the title is then just "专线" and the plate stays empty.
  const line = bloc.shipLine;
  // Turns true on a load error of the photo and is not set back, so the fallback picture stays
  // until the page is mounted anew. The fallback has no error handler, so its own failure changes
  // nothing here.
  const [photoFailed, setPhotoFailed] = useState(false);
  // Made from the line alone at every build, so that each build shows the same rows.
  const rows = shipLineInfoRows(line);
  // Null or an empty string leaves the distance out of the route row.
  const distance = distanceText(line.distance);
  return (
    <IonPage>
      <PageBar title={`${line.carNumber ?? ''}专线`} />
      <IonContent>
        <div className={styles.body}>
          <section className={styles.card}>
            <div className={styles.plate}>{line.carNumber ?? ''}</div>
            <div className={styles.route}>
              <span>{sideNames(line.startCity, line.startCounty)}</span>
              <Icon className={styles.arrow} icon={arrowForward} />
              <span>{sideNames(line.endCity, line.endCounty)}</span>
              <span className={styles.spacer} />
              {distance && <span>{distance}</span>}
            </div>
          </section>
          <section className={styles.card} data-testid="ship-line-info">
            <h2 className={styles.heading}>专线信息</h2>
            {rows.map(([label, value]) => (
              <div key={label} className={styles.row}>
                <span className={styles.label}>{label}： </span>
                <span className={styles.value}>{value}</span>
              </div>
            ))}
          </section>
          <section className={styles.card}>
            <h2 className={styles.heading}>专车图片</h2>
            {photoFailed ? (
              <img className={styles.photo} src={imageUrl(CAR_FALLBACK)} alt="" data-testid="car-photo" />
            ) : (
              <FadeInImage
                className={styles.photo}
                src={carPhotoUrl(line.company, line.carNumber)}
                placeholder={imageUrl(CAR_PLACEHOLDER)}
                alt="专车图片"
                onError={() => setPhotoFailed(true)}
              />
            )}
          </section>
        </div>
      </IonContent>
      <div className={styles.footer}>
        <button
          type="button"
          className={buttonClass('solid', { block: true }, styles.contact)}
          onClick={() => void callShipLineContact(context, () => bloc.getShipLineContact(line))}
        >
          联系托运公司
        </button>
      </div>
    </IonPage>
  );
}

export default function ShipLineDetailRoute({ line }: { line: PetShipLine }) {
  // The initializer keeps one bloc across renders. A `line` prop that changes later does not reach
  // it: another line needs a new mount.
  const [bloc] = useState(() => new ShipLineDetailBloc(line));
  return (
    <BlocProvider bloc={bloc}>
      <ShipLineDetailPage />
    </BlocProvider>
  );
}
