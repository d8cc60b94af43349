import type { CSSProperties } from 'react';
import { maskImage } from '../../../shared/warmSymbols';

/**
 * A bundled symbol drawn by CSS in the current text colour: no element of its own to set up,
 * which counts on pages that show dozens of icons at once. `className` sizes and colours it.
 */
export function MaskIcon({ icon, className }: { readonly icon: string; readonly className?: string }) {
  const style = { '--store-icon': maskImage(icon) } as CSSProperties;
  return <span className={className ? `store-icon ${className}` : 'store-icon'} style={style} aria-hidden="true" />;
}
