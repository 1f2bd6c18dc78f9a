import type { ReactNode } from 'react';
import styles from './titled_dialog.module.css';

/**
 * A dialog's body under its title, with the close button and its icon at the title's right end;
 * `className` frames the dialog in place of the roomy default.
 */
export function TitledDialog({
  title,
  closeIcon,
  onClose,
  className,
  children,
}: {
  title: string;
  closeIcon: ReactNode;
  onClose: () => void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <div className={className ?? styles.dialog} role="dialog" aria-label={title}>
      <div className={styles.dialogTitle}>
        <h2>{title}</h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          {closeIcon}
        </button>
      </div>
      {children}
    </div>
  );
}
