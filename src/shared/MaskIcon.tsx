import type { CSSProperties } from 'react';
import './MaskIcon.css';
import { maskImage } from './warmSymbols';

/**
 * A bundled symbol drawn by CSS in the current text colour, 1em square: a plain element, with no
 * web component to set up and no markup to fetch and parse, which counts in lists that bring a
 * card or two onto the screen in every frame of a fast scroll. `className` sizes and colours it.
 */
export function MaskIcon({ icon, className, ...rest }: { readonly icon: string; readonly className?: string } & Record<`data-${string}`, unknown>) {
  const style = { '--zarv-mask-icon': maskImage(icon) } as CSSProperties;
  return <span className={className ? `zarv-mask-icon ${className}` : 'zarv-mask-icon'} style={style} aria-hidden="true" {...rest} />;
}
