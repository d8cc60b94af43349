import { createElement, lazy, type ComponentType } from 'react';

/** The five tabs of the shell, in branch order. */
export type TabId = 'home' | 'cart' | 'orders' | 'account' | 'work';

export interface AppRoute {
  readonly path: string;
  /** A lazy screen: each is a chunk of its own, loaded when its route is first opened. */
  readonly screen: ComponentType;
  /** Entry pages fade in instead of sliding. */
  readonly fade?: boolean;
  /** Set on the five tab roots. */
  readonly tab?: TabId;
}

/** Where the app starts unless a launch notification names another route. */
export const startLocation = '/splash';

const Pending = lazy(() => import('./PendingScreen'));

/** A route whose screen is still to come shows a plain page with its title. */
const pending = (title: string): ComponentType => {
  const Screen = () => createElement(Pending, { title });
  Screen.displayName = `Pending(${title})`;
  return Screen;
};

export const tabRoots: Readonly<Record<TabId, string>> = {
  home: '/home',
  cart: '/cart',
  orders: '/orders',
  account: '/account',
  work: '/work',
};

export const routes: readonly AppRoute[] = [
  { path: '/splash', screen: lazy(() => import('../../features/splash/screens/SplashScreen')), fade: true },
  { path: '/login', screen: lazy(() => import('../../features/auth/screens/LoginScreen')), fade: true },
  { path: '/register', screen: lazy(() => import('../../features/auth/screens/RegisterScreen')), fade: true },
  { path: '/permissions', screen: lazy(() => import('../../features/onboarding/screens/PermissionsScreen')), fade: true },
  { path: '/complete-phone', screen: lazy(() => import('../../features/auth/screens/CompletePhoneScreen')), fade: true },
  { path: '/home', screen: pending('الرئيسية'), tab: 'home' },
  { path: '/cart', screen: lazy(() => import('../../features/cart/screens/CartScreen')), tab: 'cart' },
  { path: '/orders', screen: pending('طلباتي'), tab: 'orders' },
  { path: '/account', screen: pending('حسابي'), tab: 'account' },
  { path: '/work', screen: pending('العمل'), tab: 'work' },
  { path: '/search', screen: pending('البحث'), fade: true },
  { path: '/store/:id', screen: lazy(() => import('../../features/store/screens/StoreScreen')) },
  { path: '/category/:id', screen: pending('الفئة') },
  { path: '/map', screen: lazy(() => import('../../features/map/screens/MapPickerScreen').then((m) => ({ default: m.MapAddressScreen }))) },
  { path: '/map-point', screen: lazy(() => import('../../features/map/screens/MapPickerScreen').then((m) => ({ default: m.MapPointScreen }))) },
  { path: '/transport', screen: pending('نقل البضائع') },
  { path: '/taxi', screen: pending('تاكسي') },
  { path: '/taxi/driver', screen: pending('سائق التاكسي') },
  // without a route target the route page has nothing to show
  { path: '/route', screen: pending('لا يوجد مكان محدد') },
  { path: '/job/:id', screen: pending('الطلبية') },
  { path: '/courier-application', screen: pending('طلب الانضمام كعامل توصيل') },
  { path: '/merchant', screen: pending('قائمة المتجر') },
  { path: '/channel/:kind', screen: pending('القناة') },
  { path: '/account/edit', screen: pending('تعديل الحساب') },
  { path: '/rewards', screen: pending('المكافآت') },
  { path: '/saved', screen: lazy(() => import('../../features/favorites/screens/SavedScreen')) },
  { path: '/about', screen: pending('حول التطبيق') },
  { path: '/anything', screen: pending('اطلب أي شيء') },
  { path: '/artisan', screen: pending('طلب حرفي') },
  { path: '/notifications', screen: pending('الإشعارات') },
  { path: '/chat', screen: pending('المحادثات') },
  { path: '/chat/:id', screen: pending('المحادثة') },
  { path: '/admin', screen: pending('لوحة التحكم') },
  { path: '/admin/users', screen: pending('المستخدمون') },
  { path: '/admin/users/:id', screen: pending('المستخدم') },
  { path: '/admin/audit', screen: pending('سجل العمليات') },
  { path: '/guard', screen: pending('الإشراف') },
  { path: '/admin/stores', screen: pending('المتاجر') },
  { path: '/admin/promos', screen: pending('أكواد الخصم') },
  { path: '/admin/applications', screen: pending('طلبات الانضمام') },
  { path: '/admin/applications/:id', screen: pending('طلب انضمام') },
  { path: '/admin/stores/new', screen: pending('متجر جديد') },
  { path: '/admin/stores/edit', screen: pending('تعديل المتجر') },
  // every shared component on one page, for screenshots; only in the end-to-end build (the
  // build constant is compared in place so a release build drops the page)
  ...(import.meta.env.VITE_TEST_HOOKS === 'true'
    ? [{ path: '/dev/components', screen: lazy(() => import('../dev/ComponentsShowcase')) }]
    : []),
];

/** The tab a path belongs to when it is a tab root. */
export const tabOf = (pathname: string): TabId | undefined => routes.find((r) => r.tab && r.path === pathname)?.tab;
