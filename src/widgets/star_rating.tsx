import { star, starHalf, starOutline } from 'ionicons/icons';
import { justify, type MainAxisAlignment, palette } from './colors';
import { Icon } from './icon';
import styles from './star_rating.module.css';

export interface StarRatingProps {
  starCount?: number;
  rating: number;
  /** Makes the stars tappable: a tap on the star at index i reports i + 1. */
  onRatingChanged?: (rating: number) => void;
  /** Of the full and half stars. */
  color?: string;
  /** Of a star icon. */
  size?: number;
  mainAxisAlignment?: MainAxisAlignment;
}

export type StarKind = 'full' | 'half' | 'empty';

/** What the star at `index` (from 0) shows for `rating`. */
export function starKind(index: number, rating: number): StarKind {
  if (index >= rating) return 'empty';
  if (index > rating - 1) return 'half';
  return 'full';
}

const ICONS: Record<StarKind, string> = { full: star, half: starHalf, empty: starOutline };
const EMPTY_COLOR = palette.buttonGrey;

/** A rating as a row of full, half and empty stars; tappable when `onRatingChanged` is given. */
export function StarRating({
  starCount = 5,
  rating,
  onRatingChanged,
  color = palette.orange,
  size = 20,
  mainAxisAlignment = 'center',
}: StarRatingProps) {
  const places = Array.from({ length: starCount }, (_, index) => index);
  return (
    <div className={styles.row} style={{ justifyContent: justify(mainAxisAlignment) }}>
      {places.map((index) => (
        <Star
          key={index}
          kind={starKind(index, rating)}
          color={color}
          size={size}
          onTap={onRatingChanged && (() => onRatingChanged(index + 1))}
          rating={index + 1}
        />
      ))}
    </div>
  );
}

function Star({
  kind,
  color,
  size,
  onTap,
  rating,
}: {
  kind: StarKind;
  color: string;
  size: number;
  onTap: (() => void) | undefined;
  rating: number;
}) {
  const icon = (
    <Icon icon={ICONS[kind]} style={{ fontSize: size, color: kind === 'empty' ? EMPTY_COLOR : color }} />
  );
  const box = { width: size, height: size * 1.5 };
  if (!onTap) {
    return (
      <span className={styles.star} style={box} data-star={kind}>
        {icon}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={styles.star}
      style={box}
      data-star={kind}
      aria-label={String(rating)}
      onClick={onTap}
    >
      {icon}
    </button>
  );
}
