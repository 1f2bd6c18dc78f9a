import { useReducer } from 'react';
import type { Member } from '../models/member';
import { useNavigator } from '../platform/navigator';
import { type PickedPhoto, usePhotoPicker } from '../platform/photo_picker';
import styles from './avatar_image.module.css';
import { FadeInImage } from './fade_in_image';
import { httpAddress, imageUrl } from './images';
import { PhotoButton } from './photo_button';
import { pickInto, showPhotoChoiceSheet } from './photo_sheet';

export const DEFAULT_AVATAR = 'ic_avatar_default.png';

/** What the avatar takes from its page's bloc: the member shown, the photo picked and its upload. */
export interface AvatarHolder {
  readonly member: Pick<Member, 'name'> | null;
  avatarFile: PickedPhoto | null;
  uploadAvatarImage(): Promise<unknown>;
}

export interface AvatarImageProps {
  /** The address of the member's current avatar. */
  url?: string | null;
  /** The page's bloc, which holds the picked photo and uploads it. */
  holder: AvatarHolder;
}

/**
 * The member's avatar on the member page, with a camera icon. A signed-in member taps it to take or
 * choose a new photo, which the page's bloc holds and uploads at once.
 */
export function AvatarImage({ url, holder: bloc }: AvatarImageProps) {
  const picker = usePhotoPicker();
  const navigator = useNavigator();
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  const getImage = (source: 'camera' | 'gallery') =>
    pickInto(
      () => picker.pickPhoto(source),
      (photo) => {
        if (photo) bloc.avatarFile = photo;
        redraw();
        // Also after a cancel: a photo whose upload failed before is sent again.
        void bloc.uploadAvatarImage();
      },
    );

  const picked = bloc.avatarFile;
  const defaultAvatar = imageUrl(DEFAULT_AVATAR);
  const address = httpAddress(url);
  return (
    <PhotoButton
      openSheet={() => void showPhotoChoiceSheet(navigator, getImage)}
      // The member page shows a member without a name as not signed in.
      mayOpen={() => Boolean(bloc.member?.name)}
    >
      {picked ? (
        <img className={`${styles.picture} ${styles.picked}`} src={picked.webPath} alt="" />
      ) : address ? (
        <FadeInImage className={styles.picture} src={address} placeholder={defaultAvatar} alt="" />
      ) : (
        <img className={styles.picture} src={defaultAvatar} alt="" />
      )}
    </PhotoButton>
  );
}
