import type { ComponentType } from 'react';
import type { TrKey } from '../core/l10n';
import type { UserRole } from '../data/user';

/** The five tabs of the shell, in branch order. */
export type TabId = 'home' | 'cart' | 'orders' | 'account' | 'work';

/** Who may open a page, and where everyone else goes instead (itself checked the same way). */
export interface RouteGate {
  readonly roles: readonly UserRole[];
  readonly otherwise: string;
}

/** Marks a tab root: which tab it is. The shell draws the bar's buttons (icons, order, roles) itself. */
export interface TabEntry {
  readonly id: TabId;
  readonly icon: string;
  readonly label: TrKey;
}

/** One page a feature serves. Features declare their pages; the app assembles the table. */
export interface FeatureRoute {
  readonly path: string;
  /** A lazy screen: each is a chunk of its own, loaded when its route is first opened. */
  readonly screen: ComponentType;
  /** Entry pages fade in instead of sliding. */
  readonly fade?: boolean;
  /** Set on the five tab roots; the tab shows for the roles its gate lets in. */
  readonly tab?: TabEntry;
  readonly gate?: RouteGate;
}

export { lazyScreen } from './lazyScreen';
