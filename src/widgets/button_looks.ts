import type { CSSProperties } from 'react';
import looks from './buttons_later.module.css';

export { looks };

/** How a later page's button is drawn: its fill, colour, size and whether it spans its container. */
export interface ButtonLook {
  color?: 'secondary' | 'danger' | 'light';
  small?: boolean;
  block?: boolean;
  /** An icon alone, with the button's `aria-label` for its name. */
  icon?: boolean;
}

/** The class of a plain `<button>` drawn as the toolkit's `fill` button, then the page's `className`. */
export function buttonClass(fill: 'solid' | 'clear', look: ButtonLook = {}, className?: string): string {
  return [
    looks[fill],
    look.color && looks[look.color],
    look.icon && looks.icon,
    look.small && looks.small,
    look.block && looks.block,
    className,
  ]
    .filter(Boolean)
    .join(' ');
}

/** A filled button's colours, as its style. */
export const buttonColours = (background: string, color = '#fff') =>
  ({ '--button-background': background, '--button-color': color }) as CSSProperties;

/** Grey raised buttons, such as "拒绝" of the agreement. */
export const greyButtonStyle = buttonColours('#e0e0e0', 'rgba(0, 0, 0, 0.87)');

/** The raised buttons of WeChat actions: white on WeChat green. */
export const weixinButtonStyle = buttonColours('#1aad19');
