import type { FeatureRoute } from '../../shared/featureRoutes';
import SplashScreen from './screens/SplashScreen';

export { handOverBootSplash } from './bootSplash';

// The start page, shown at every cold start: it comes with the app's own chunk, so that it takes
// over from index.html's first picture as soon as the app runs, with no chunk of its own to wait for.
export const routes: readonly FeatureRoute[] = [{ path: '/splash', screen: SplashScreen, fade: true }];
