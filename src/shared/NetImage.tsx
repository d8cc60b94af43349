import imageIcon from '@material-symbols/svg-400/rounded/image.svg';
import { IonIcon } from '@ionic/react';
import { useEffect, useState, type CSSProperties } from 'react';
import { safeImageUrl } from '../core/network/safeImageUrl';
import { SkeletonBox } from './SkeletonBox';
import { useUiEnvironment } from './uiEnvironment';
import './NetImage.css';

export interface NetImageProps {
  /** Absent, or refused by `safeImageUrl`: the placeholder, and nothing is requested. */
  readonly url?: string | null;
  /** Shown on the brand gradient when there is no picture. */
  readonly icon?: string;
  readonly fit?: CSSProperties['objectFit'];
  /** Empty for a decorative picture. */
  readonly alt?: string;
  /** Sizes the box; the picture, skeleton and placeholder fill it. */
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** A network picture through the disk cache; a skeleton while it loads, never a broken image. */
export function NetImage({ url, icon = imageIcon, fit = 'cover', alt = '', className, style }: NetImageProps) {
  const safe = safeImageUrl(url);
  return (
    <div className={className ? `zarv-netimage ${className}` : 'zarv-netimage'} style={style}>
      {/* a new URL starts over in a fresh part, so no state of the old picture leaks into it */}
      {safe === undefined ? (
        <ImagePlaceholder icon={icon} alt={alt} />
      ) : (
        <CachedImage key={safe} url={safe} icon={icon} fit={fit} alt={alt} />
      )}
    </div>
  );
}

function CachedImage({ url, icon, fit, alt }: { url: string; icon: string; fit: CSSProperties['objectFit']; alt: string }) {
  const [src, setSrc] = useState<string>();
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  const cache = useUiEnvironment().imageCache;
  useEffect(() => {
    let live = true;
    cache()
      .resolve(url)
      // the cache promises not to fail; should it anyway, the network copy is the fallback
      .catch(() => url)
      .then((resolved) => {
        if (live) setSrc(resolved);
      });
    return () => {
      live = false;
    };
  }, [url, cache]);

  if (phase === 'failed') return <ImagePlaceholder icon={icon} alt={alt} />;
  return (
    <>
      {phase === 'loading' && <SkeletonBox radius={0} />}
      {src !== undefined && (
        <img
          className="zarv-netimage__img"
          src={src}
          alt={alt}
          data-phase={phase}
          style={{ objectFit: fit }}
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
        />
      )}
    </>
  );
}

function ImagePlaceholder({ icon, alt }: { icon: string; alt: string }) {
  return (
    <div
      className="zarv-netimage__placeholder"
      {...(alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true })}
    >
      <IonIcon icon={icon} className="zarv-netimage__icon" aria-hidden="true" />
    </div>
  );
}
