// A few line icons drawn here: an icon of the icon set would join the first screen's chunk, which
// holds that set, even when only a later page shows it.

interface LineIconProps {
  /**
   * Passed on as the svg's slot attribute, which places the icon in a named slot of a surrounding
   * web component.
   */
  slot?: string;
  /**
   * Sets width and height alike; the 24-unit viewBox scales the strokes too, so at size 12 a
   * stroke of 2 is drawn 1 pixel wide.
   */
  size?: number;
}

/**
 * `currentColor` makes the lines take the surrounding text colour. `as const` keeps literals such
 * as 'round', since the SVG props don't accept a plain string for the line cap and join.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/**
 * The lines stop at the circles' edges (x 8.2 to 15.8), because the unfilled circles would show
 * anything drawn on to their centres.
 */
export function ShareIcon({ slot, size = 24 }: LineIconProps) {
  return (
    <svg slot={slot} viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <circle cx="18" cy="5" r="2.5" {...stroke} />
      <circle cx="6" cy="12" r="2.5" {...stroke} />
      <circle cx="18" cy="19" r="2.5" {...stroke} />
      <path d="M8.2 10.8l7.6-4.6M8.2 13.2l7.6 4.6" {...stroke} />
    </svg>
  );
}

/**
 * `strokeWidth` has to follow the spread: the later prop wins, giving 2.4 instead of the shared 2.
 */
export function CheckIcon({ slot, size = 24 }: LineIconProps) {
  return (
    <svg slot={slot} viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M4.5 12.5l5 5L19.5 7" {...stroke} strokeWidth={2.4} />
    </svg>
  );
}

export function CloseIcon({ slot, size = 24 }: LineIconProps) {
  return (
    <svg slot={slot} viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" {...stroke} strokeWidth={2.4} />
    </svg>
  );
}

export function PhoneIcon({ slot, size = 24 }: LineIconProps) {
  return (
    <svg slot={slot} viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        d="M5 3.5h3.2l1.6 4.2-2.1 1.4a11 11 0 0 0 7.2 7.2l1.4-2.1 4.2 1.6V19a1.5 1.5 0 0 1-1.6 1.5A16.5 16.5 0 0 1 3.5 5.1 1.5 1.5 0 0 1 5 3.5z"
        {...stroke}
      />
    </svg>
  );
}

export function ForwardIcon({ slot, size = 24 }: LineIconProps) {
  return (
    <svg slot={slot} viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M9 5l7 7-7 7" {...stroke} />
    </svg>
  );
}

export function EditIcon({ slot, size = 24 }: LineIconProps) {
  return (
    <svg slot={slot} viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4" {...stroke} />
    </svg>
  );
}
