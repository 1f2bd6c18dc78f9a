import { IonIcon } from '@ionic/react';
import { camera } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { closeKeyboard } from '../platform/photo_picker';
import styles from './photo_button.module.css';

/**
 * A tap on a photo: the focus leaves any text field (the soft keyboard closes) and, when `mayOpen`
 * allows it at that moment, the sheet opens once the tap has been handled.
 */
export function onPhotoTap(openSheet: () => void, mayOpen: () => boolean = () => true): void {
  closeKeyboard();
  if (mayOpen()) setTimeout(openSheet, 0);
}

export interface PhotoButtonProps {
  /** The photo. */
  children: ReactNode;
  openSheet: () => void;
  /** Read at each tap. */
  mayOpen?: () => boolean;
}

/** A photo followed by a camera icon, the whole row one tappable area. */
export function PhotoButton({ children, openSheet, mayOpen }: PhotoButtonProps) {
  return (
    <button type="button" className={styles.row} onClick={() => onPhotoTap(openSheet, mayOpen)}>
      {children}
      <IonIcon className={styles.camera} icon={camera} aria-hidden="true" />
    </button>
  );
}
