import './Spinner.css';

export interface SpinnerProps {
  /** Width and height in px. */
  readonly size: number;
  readonly stroke: number;
  /** Any CSS colour; the text colour when absent. */
  readonly color?: string;
}

/** An indeterminate progress ring. */
export function Spinner({ size, stroke, color }: SpinnerProps) {
  return (
    <span
      className="auth-spinner"
      role="progressbar"
      style={{ width: size, height: size, borderWidth: stroke, color }}
    />
  );
}

/** The ring the phone and e-mail fields show while their availability is looked up. */
export const CheckingDot = () => <Spinner size={16} stroke={2} color="var(--md-secondary)" />;
