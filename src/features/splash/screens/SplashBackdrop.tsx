import { useState, type CSSProperties, type ReactNode } from 'react';
import './splashBackdrop.css';

const asset = (file: string) => `${import.meta.env.BASE_URL}assets/brand/${file}`;

/** What a screen reader says for the logo; the same in every language, as the logo is. */
export const splashLogoLabel = 'تراڤيك Travik — خدمات توصيل';

/**
 * The splash's picture: the night town, its shading, the violet glow and the glowing logo,
 * swaying over 6 s. Plain React and CSS, so the first paint can draw it from the entry chunk;
 * the routed splash draws it again with its status area on top.
 */
export function SplashBackdrop({ children }: { children?: ReactNode }) {
  // the sway runs on the page's clock, so the routed splash takes it up where the first paint was
  const [phase] = useState(() => `${-Math.round(performance.now())}ms`);
  const logo = asset('splash_logo.png');
  const style = { '--splash-phase': phase, '--splash-logo': `url("${logo}")` } as CSSProperties;
  return (
    <div className="splash-backdrop" style={style}>
      <img className="splash-backdrop__picture" src={asset('splash_bg.png')} alt="" decoding="async" />
      <div className="splash-backdrop__vignette" />
      <div className="splash-backdrop__shade" />
      <div className="splash-backdrop__glow" />
      <div className="splash-backdrop__fade" />
      <div className="splash-logo" role="img" aria-label={splashLogoLabel}>
        {/* blurred around the logo's own outline: the blur sits outside the mask that cuts it */}
        <div className="splash-logo__shadow">
          <div className="splash-logo__silhouette" />
        </div>
        <div className="splash-logo__glow">
          <div className="splash-logo__silhouette" />
        </div>
        <img className="splash-logo__image" src={logo} alt="" decoding="async" />
      </div>
      {children}
    </div>
  );
}
