import { useUiEnvironment } from './uiEnvironment';
import './BrandMark.css';

export const brandName = 'تراڤيك';

const markUrl = (file: string) => `${import.meta.env.BASE_URL}assets/brand/${file}`;

export interface BrandMarkProps {
  /** The name's font size is 0.8 of it; the logo is 1.25 of it high. */
  readonly size: number;
  readonly showName?: boolean;
}

/** The brand's logo, white on dark themes and violet on light ones, optionally with the name beside it. */
export function BrandMark({ size, showName = false }: BrandMarkProps) {
  const dark = useUiEnvironment().themeMode === 'dark';
  return (
    // one image for screen readers: the visible name is not read a second time
    <span className="zarv-brand" role="img" aria-label={brandName}>
      <img
        className="zarv-brand__logo"
        src={markUrl(dark ? 'mark_white.png' : 'mark_purple.png')}
        alt=""
        style={{ height: size * 1.25 }}
      />
      {showName && (
        <span className="zarv-brand__name" lang="ar" aria-hidden="true" style={{ fontSize: size * 0.8 }}>
          {brandName}
        </span>
      )}
    </span>
  );
}
