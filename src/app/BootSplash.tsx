import { SplashBackdrop } from '../features/splash/screens/SplashBackdrop';
import './bootSplash.css';

/**
 * The first paint: the splash's picture in plain React and CSS from the entry chunk, shown while
 * the preferences, push and the app's own code load behind it. The routed splash draws the same
 * picture and adds its status area.
 */
export function BootSplash() {
  return (
    <div className="boot-splash" role="status" aria-label="Travik">
      <SplashBackdrop />
    </div>
  );
}
