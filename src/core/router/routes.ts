import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export interface AppRoute {
  readonly path: string;
  /** Each screen is a chunk of its own, loaded when its route is first opened. */
  readonly screen: LazyExoticComponent<ComponentType>;
}

/** Where the app starts unless a launch notification names another route. */
export const startLocation = '/splash';

export const routes: readonly AppRoute[] = [
  { path: '/splash', screen: lazy(() => import('../../features/splash/SplashScreen')) },
];
