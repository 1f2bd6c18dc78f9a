import { type CSSProperties, useState } from 'react';
import styles from './fade_in_image.module.css';

export interface FadeInImageProps {
  src: string;
  /** Shown until the image has loaded. */
  placeholder: string;
  alt: string;
  className?: string;
  style?: CSSProperties;
  onError?: () => void;
}

/** An image from the network that fades in over a placeholder once it has loaded. */
export function FadeInImage({ src, placeholder, alt, className, style, onError }: FadeInImageProps) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const shown = loaded === src;
  return (
    <span className={`${styles.frame} ${className ?? ''}`} style={style}>
      {!shown && <img className={styles.placeholder} src={placeholder} alt="" />}
      <img
        className={`${styles.image} ${shown ? styles.shown : ''}`}
        src={src}
        alt={alt}
        onLoad={() => setLoaded(src)}
        onError={onError}
      />
    </span>
  );
}
