import type { CSSProperties } from 'react';
import styles from './icon.module.css';

const SVG_DATA = 'data:image/svg+xml;utf8,';

const markup = new Map<string, { __html: string }>();

/** The SVG text of an icon set's data address, read once per icon. */
function svgOf(icon: string): { __html: string } {
  let known = markup.get(icon);
  if (!known) {
    if (!icon.startsWith(SVG_DATA)) throw new TypeError('Not an SVG data address');
    known = { __html: icon.slice(SVG_DATA.length) };
    markup.set(icon, known);
  }
  return known;
}

export interface IconProps {
  /** An icon of the icon set (`ionicons/icons`): an SVG data address. */
  icon: string;
  className?: string;
  style?: CSSProperties;
  slot?: string;
}

/**
 * An icon of the icon set drawn inline, coloured by the text colour and sized by the font size as the
 * set's own element draws it. That element fetches, checks and draws every icon in a shadow root of
 * its own, which cost the first screen more than all its cards; the icons come from this code only.
 */
export function Icon({ icon, className, style, slot }: IconProps) {
  return (
    <span
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={style}
      slot={slot}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the icon set's own constant markup
      dangerouslySetInnerHTML={svgOf(icon)}
    />
  );
}
