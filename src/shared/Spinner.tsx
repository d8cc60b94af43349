import './Spinner.css';

export interface SpinnerProps {
  /** Width and height in px. */
  readonly size: number;
  readonly stroke: number;
  /** Any CSS colour; the text colour when absent. */
  readonly color?: string;
  readonly className?: string;
  readonly slot?: string;
}

/** An indeterminate progress ring. */
export function Spinner({ size, stroke, color, className, slot }: SpinnerProps) {
  return (
    <span
      className={className ? `zarv-spinner ${className}` : 'zarv-spinner'}
      slot={slot}
      role="progressbar"
      style={{ width: size, height: size, borderWidth: stroke, color }}
    />
  );
}
