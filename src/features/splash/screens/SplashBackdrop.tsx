import { useLayoutEffect, useRef, type ReactNode, type Ref } from 'react';
import { keepSplashClock } from '../bootSplash';

/** What a screen reader says for the logo; the same in every language, as the logo is. */
export const splashLogoLabel = 'تراڤيك Travik — خدمات توصيل';

/**
 * The splash's picture: the night town, its shading, the violet glow and the glowing logo,
 * swaying over 6 s. index.html paints the same elements before any script runs, and carries
 * their stylesheet and the logo's symbol: this copy uses those, element for element, so that it
 * takes over from the first one without a visible change.
 */
export function SplashBackdrop({ children, pictureRef }: { children?: ReactNode; pictureRef?: Ref<HTMLImageElement> }) {
  const backdrop = useRef<HTMLDivElement>(null);
  // the sway keeps the first copy's clock, so it does not jump when this copy takes over
  useLayoutEffect(() => keepSplashClock(backdrop.current!), []);
  return (
    <div className="splash-backdrop" ref={backdrop}>
      <img
        ref={pictureRef}
        className="splash-backdrop__picture"
        src={`${import.meta.env.BASE_URL}assets/brand/splash_bg.png`}
        alt=""
        decoding="async"
        fetchPriority="high"
      />
      <div className="splash-backdrop__vignette" />
      <div className="splash-backdrop__shade" />
      <div className="splash-backdrop__glow" />
      <div className="splash-backdrop__fade" />
      <div className="splash-logo" role="img" aria-label={splashLogoLabel}>
        <div className="splash-logo__shadow">
          <LogoArt className="splash-logo__silhouette" />
        </div>
        <div className="splash-logo__glow">
          <LogoArt className="splash-logo__silhouette" />
        </div>
        <LogoArt className="splash-logo__image" />
      </div>
      {children}
    </div>
  );
}

function LogoArt({ className }: { className: string }) {
  return (
    <svg className={className}>
      <use href="#splash-logo-art" />
    </svg>
  );
}
