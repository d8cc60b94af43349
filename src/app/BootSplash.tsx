import './bootSplash.css';

/**
 * The first paint: plain React and CSS from the entry chunk, shown while the preferences, push
 * and the app's own code load behind it.
 */
export function BootSplash() {
  return (
    <div className="boot-splash" role="status" aria-label="Travik">
      <div className="boot-splash__mark" aria-hidden="true">
        T
      </div>
      <div className="boot-splash__name">Travik</div>
      <div className="boot-splash__name boot-splash__name--ar" lang="ar">
        تراڤيك
      </div>
    </div>
  );
}
