import { type Ref, useImperativeHandle, useReducer, useState } from 'react';
import { useNavigator } from '../../platform/navigator';
import { type PhotoSource, type PickedPhoto, usePhotoPicker } from '../../platform/photo_picker';
import { FadeInImage } from '../../widgets/fade_in_image';
import { imageUrl } from '../../widgets/images';
import { PhotoButton } from '../../widgets/photo_button';
import { pickInto, showPhotoChoiceSheet } from '../../widgets/photo_sheet';
import styles from './pet_car_image.module.css';

export const DEFAULT_CAR = 'pet_car.jpg';

/** What the ship-line form reaches through the component's ref. */
export interface PetCarImageState {
  /** The address shown now. */
  readonly url: string | null;
  /** Shows another address, or none; a held photo still wins. */
  updateUrl(url: string | null): void;
}

/** What the car photo takes from its form's bloc: the photo picked, and whether a stored one shows. */
export interface CarPhotoHolder {
  carImageFile: PickedPhoto | null;
  remoteImageShown: boolean;
}

export interface PetCarImageProps {
  /** The address of the stored car photo, read when the component is made; `updateUrl` changes it. */
  url?: string | null;
  /** The display width of the photo. */
  width: number;
  /** The form's bloc, which holds the picked photo. */
  holder: CarPhotoHolder;
  ref?: Ref<PetCarImageState>;
}

/** The car photo of the ship-line form, with a camera icon; a new photo is held by the form's bloc. */
export function PetCarImage({ url: initialUrl = null, width, holder: bloc, ref }: PetCarImageProps) {
  const picker = usePhotoPicker();
  const navigator = useNavigator();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [url, setUrl] = useState<string | null>(initialUrl);
  // Whether the shown address failed to load; each new address is tried again, a failed one too.
  const [failed, setFailed] = useState(false);

  useImperativeHandle(
    ref,
    () => ({
      url,
      updateUrl: (next) => {
        setUrl(next);
        setFailed(false);
      },
    }),
    [url],
  );

  const getImage = (source: PhotoSource) =>
    pickInto(
      () => picker.pickPhoto(source),
      (photo) => {
        if (photo) bloc.carImageFile = photo;
        redraw();
      },
    );

  const picked = bloc.carImageFile;
  const defaultCar = imageUrl(DEFAULT_CAR);
  let picture: React.ReactNode;
  if (picked) {
    picture = (
      <img
        className={`${styles.picture} ${styles.picked}`}
        src={picked.webPath}
        style={{ width, height: width * 0.75 }}
        alt=""
      />
    );
  } else if (url && !failed) {
    // The form needs no new photo while the stored one is on screen.
    bloc.remoteImageShown = true;
    picture = (
      <FadeInImage
        className={styles.picture}
        style={{ width }}
        src={encodeURI(url)}
        placeholder={defaultCar}
        alt=""
        onError={() => {
          bloc.remoteImageShown = false;
          setFailed(true);
        }}
      />
    );
  } else {
    picture = <img className={styles.picture} src={defaultCar} style={{ width }} alt="" />;
  }

  return (
    <PhotoButton openSheet={() => void showPhotoChoiceSheet(navigator, getImage)}>{picture}</PhotoButton>
  );
}
