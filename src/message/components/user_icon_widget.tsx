import { useState } from 'react';
import { httpAddress, imageUrl } from '../../widgets/images';
import styles from './user_icon_widget.module.css';

export const DEFAULT_NOR_AVATAR = 'default_nor_avatar.png';

export interface UserIconWidgetProps {
  /** `image` is an address on the network; otherwise it names one of the app's pictures. */
  isNetwork: boolean;
  image?: string | null;
  onPressed?: () => void;
  width: number;
  height: number;
  /** The space around the image inside the tap target, in pixels. */
  insets?: number;
}

/** A member's or company's rounded avatar on a raised tap target; the default avatar without one. */
export function UserIconWidget({
  isNetwork,
  image,
  onPressed,
  width,
  height,
  insets = 0,
}: UserIconWidgetProps) {
  const fallback = imageUrl(DEFAULT_NOR_AVATAR);
  // An address from the network is drawn only when it is an http(s) one; the default avatar else.
  const address = isNetwork ? httpAddress(image) : null;
  // The address whose picture arrived; until then the default avatar shows.
  const [arrived, setArrived] = useState<string | null>(null);
  const shown = address !== null && arrived === address;
  return (
    <button
      type="button"
      className={styles.target}
      style={{ padding: insets }}
      onClick={(event) => {
        // The avatar is a tap target of its own: a tap on it is not a tap on the row around it.
        event.stopPropagation();
        onPressed?.();
      }}
      data-testid="user-icon"
    >
      <span className={styles.clip} style={{ width, height }}>
        {address !== null ? (
          <>
            {!shown && <img className={styles.cover} src={fallback} alt="" />}
            <img
              className={shown ? styles.width : styles.waiting}
              src={address}
              alt=""
              onLoad={() => setArrived(address)}
            />
          </>
        ) : (
          <img className={styles.cover} src={image && !isNetwork ? imageUrl(image) : fallback} alt="" />
        )}
      </span>
    </button>
  );
}
