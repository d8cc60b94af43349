import type { CSSProperties, ReactNode } from 'react';
import { useSettings } from '../../../state/hooks';
import { useAppState } from '../../../state/StateRoot';
import { facebookLogoSvg, googleLogoSvg, svgDataUrl } from '../brandLogos';
import { Spinner } from '../../../shared/Spinner';
import './BrandSignInButton.css';

export interface BrandSignInButtonProps {
  readonly label: string;
  readonly logo: ReactNode;
  readonly background: string;
  /** The label's and the spinner's colour. */
  readonly foreground: string;
  readonly border: string;
  /** Absent: the button is disabled. */
  readonly onPressed?: () => void;
  readonly loading: boolean;
}

export interface BrandButtonProps {
  readonly label: string;
  readonly loading: boolean;
  readonly onPressed?: () => void;
}

/**
 * A provider's sign-in button: its mark, or a ring while its sign-in runs, and the label centred
 * between two boxes of the same width. Dimmed while it has no action, unless it is the one running.
 */
export function BrandSignInButton({ label, logo, background, foreground, border, onPressed, loading }: BrandSignInButtonProps) {
  const { haptics } = useAppState().platform;
  const style = { '--brand-bg': background, '--brand-fg': foreground, '--brand-border': border } as CSSProperties;
  return (
    <button
      type="button"
      className="auth-brand-button"
      style={style}
      disabled={!onPressed}
      data-dimmed={!onPressed && !loading ? true : undefined}
      aria-busy={loading || undefined}
      onClick={() => {
        if (!onPressed) return;
        // the sign-in starts at once; it does not wait for the vibrator
        void haptics.selection();
        onPressed();
      }}
    >
      <span className="auth-brand-button__side" aria-hidden="true">
        {loading ? <Spinner size={22} stroke={2.5} color={foreground} className="auth-spinner" /> : logo}
      </span>
      <span className="auth-brand-button__label">{label}</span>
      <span className="auth-brand-button__side" aria-hidden="true" />
    </button>
  );
}

const logo = (svg: string, size: number) => <img src={svgDataUrl(svg)} width={size} height={size} alt="" />;

function GoogleSignInButton(props: BrandButtonProps) {
  const dark = useSettings().themeMode === 'dark';
  return (
    <BrandSignInButton
      {...props}
      logo={logo(googleLogoSvg, 22)}
      background={dark ? '#131314' : '#FFFFFF'}
      foreground={dark ? '#E3E3E3' : '#1F1F1F'}
      border={dark ? '#8E918F' : '#747775'}
    />
  );
}

function FacebookSignInButton(props: BrandButtonProps) {
  return <BrandSignInButton {...props} logo={logo(facebookLogoSvg, 24)} background="#1877F2" foreground="#FFFFFF" border="#1877F2" />;
}

/** The Google button follows the theme's brightness; the Facebook one is the same in both. */
BrandSignInButton.google = GoogleSignInButton;
BrandSignInButton.facebook = FacebookSignInButton;
