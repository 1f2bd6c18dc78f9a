import type { ReactNode } from 'react';
import { CloseIcon } from './line_icons';
import styles from './titled_dialog.module.css';

/** A dialog's body under its title, with the close button at the title's right end. */
export function TitledDialog({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <div className={styles.dialog} role="dialog" aria-label={title}>
      <div className={styles.dialogTitle}>
        <h2>{title}</h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <CloseIcon />
        </button>
      </div>
      {children}
    </div>
  );
}
