import { useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { useUiEnvironment } from './uiEnvironment';
import { fromNestedControl } from './nestedControl';
import './Pressable.css';

export interface PressableProps {
  readonly children: ReactNode;
  readonly onTap: () => void;
  /** What a screen reader says for the whole area, which it reads as one button. */
  readonly label: string;
  readonly className?: string;
  /** For a choice among several (a tile of a grid): whether it is the chosen one. */
  readonly selected?: boolean;
}

/**
 * Makes its content one tap target: it shrinks a little while pressed, and a completed tap clicks
 * the selection haptic, then calls `onTap`. Enter and Space tap it from a keyboard.
 */
export function Pressable({ children, onTap, label, className, selected }: PressableProps) {
  const { tapFeedback } = useUiEnvironment();
  const [pressed, setPressed] = useState(false);

  const tap = () => {
    // the click starts at once; the callback does not wait for the vibrator
    tapFeedback();
    onTap();
  };
  const release = () => setPressed(false);

  return (
    // a div, not a button: cards hold buttons of their own, and a button may not contain one
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-pressed={selected}
      className={className ? `zarv-pressable ${className}` : 'zarv-pressable'}
      data-pressed={pressed || undefined}
      onPointerDown={(event) => {
        if (!fromNestedControl(event.target, event.currentTarget)) setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={(event: MouseEvent<HTMLDivElement>) => {
        if (!fromNestedControl(event.target, event.currentTarget)) tap();
      }}
      onKeyDown={(event: KeyboardEvent<HTMLDivElement>) => {
        if (event.target !== event.currentTarget) return;
        if (event.key === 'Enter' && !event.repeat) {
          event.preventDefault();
          tap();
        } else if (event.key === ' ') {
          // Space taps on release, as a native button does; holding it must not scroll the page
          event.preventDefault();
          setPressed(true);
        }
      }}
      onKeyUp={(event: KeyboardEvent<HTMLDivElement>) => {
        if (event.target !== event.currentTarget || event.key !== ' ') return;
        setPressed(false);
        tap();
      }}
    >
      {children}
    </div>
  );
}
