import type { ReactNode } from 'react';
import { closeKeyboard } from '../platform/photo_picker';
import { Icon } from './icon';
import styles from './photo_button.module.css';

// Drawn here: an icon taken from the icon set would load with the first screen's chunk.
const camera =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><circle cx='256' cy='272' r='64'/><path d='M432 144h-59c-3 0-6.72-1.94-9.62-5l-25.94-40.94a15.5 15.5 0 0 0-1.37-1.85C327.11 85.76 315 80 302 80h-92c-13 0-25.11 5.76-34.07 16.21a15.5 15.5 0 0 0-1.37 1.85l-25.94 41c-2.22 2.42-5.34 5-8.62 5v-8a16 16 0 0 0-16-16h-24a16 16 0 0 0-16 16v8h-4a48.05 48.05 0 0 0-48 48V384a48.05 48.05 0 0 0 48 48h352a48.05 48.05 0 0 0 48-48V192a48.05 48.05 0 0 0-48-48M256 368a96 96 0 1 1 96-96 96.11 96.11 0 0 1-96 96'/></svg>";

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
      <Icon className={styles.camera} icon={camera} />
    </button>
  );
}
