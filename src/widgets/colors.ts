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
