/**
 * The named colours of the shared views, one tone each, so that "orange" is the same orange on every
 * screen (the theme's secondary colour). The style sheets write the same values.
 */
export const palette = {
  orange: '#ff9800',
  green: '#4caf50',
  red: '#f44336',
  lightBlue: '#03a9f4',
  blue: '#2196f3',
  blueAccent: '#448aff',
  /** The light grey of buttons, for outlines such as an empty star's. */
  buttonGrey: '#bdbdbd',
} as const;

/** A colour written 0xAARRGGBB as CSS. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

/** Where a row puts its children along its length. */
export type MainAxisAlignment = 'start' | 'center' | 'end';

export const justify = (alignment: MainAxisAlignment): string =>
  alignment === 'start' ? 'flex-start' : alignment === 'end' ? 'flex-end' : 'center';
