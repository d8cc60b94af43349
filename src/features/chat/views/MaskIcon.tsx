import type { CSSProperties } from 'react';
import { maskImage } from '../../../shared/warmSymbols';

/**
 * A bundled icon drawn as a mask over the text colour: cheaper to put on the screen than an icon
 * element, for the chat's many small buttons.
 */
export function MaskIcon({ icon, className, slot }: { readonly icon: string; readonly className?: string; readonly slot?: string }) {
  const style = { '--chat-icon': maskImage(icon) } as CSSProperties;
  return <span className={className ? `chat-icon ${className}` : 'chat-icon'} slot={slot} style={style} aria-hidden="true" />;
}
