import { routes as admin } from '../../features/admin';
import { routes as applications } from '../../features/applications';
import { routes as auth } from '../../features/auth';
import { routes as cart } from '../../features/cart';
import { routes as channels } from '../../features/channels';
import { routes as chat } from '../../features/chat';
import { routes as favorites } from '../../features/favorites';
import { routes as home } from '../../features/home';
import { routes as map } from '../../features/map';
import { routes as merchant } from '../../features/merchant';
import { routes as moderation } from '../../features/moderation';
import { routes as notifications } from '../../features/notifications';
import { routes as onboarding } from '../../features/onboarding';
import { routes as orders } from '../../features/orders';
import { routes as profile } from '../../features/profile';
import { routes as search } from '../../features/search';
import { routes as services } from '../../features/services';
import { routes as splash } from '../../features/splash';
import { routes as store } from '../../features/store';
import { routes as taxi } from '../../features/taxi';
import { routes as work } from '../../features/work';
import { lazyScreen, type FeatureRoute, type TabId } from '../../shared/featureRoutes';

/** Where the app starts unless a launch notification names another route. */
export const startLocation = '/splash';

/** Every page of the app, from the features' own declarations. */
export const routes: readonly FeatureRoute[] = [
  ...splash,
  ...auth,
  ...onboarding,
  ...home,
  ...cart,
  ...orders,
  ...profile,
  ...work,
  ...search,
  ...store,
  ...map,
  ...services,
  ...taxi,
  ...applications,
  ...merchant,
  ...channels,
  ...favorites,
  ...notifications,
  ...chat,
  ...admin,
  ...moderation,
  // every shared component on one page, for screenshots; only in the end-to-end build (the
  // build constant is compared in place so a release build drops the page)
  ...(import.meta.env.VITE_TEST_HOOKS === 'true'
    ? [{ path: '/dev/components', screen: lazyScreen(() => import('../dev/ComponentsShowcase')) }]
    : []),
];

/** The tab a path belongs to when it is a tab root. */
export const tabOf = (pathname: string): TabId | undefined => routes.find((r) => r.tab && r.path === pathname)?.tab?.id;
