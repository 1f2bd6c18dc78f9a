import styles from './spinner.module.css';

/**
 * The circular spinner of Material design, in the text colour, 28 px square. Drawn by CSS alone: the
 * toolkit's own element is code of the first screen, which shows a spinner before its first card.
 */
export function Spinner({ className }: { className?: string }) {
  return (
    <span className={className ? `${styles.spinner} ${className}` : styles.spinner}>
      <svg viewBox="24 24 48 48" aria-hidden="true">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}
