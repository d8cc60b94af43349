import type { UserRole } from '../../data/user';

/** The rows of the profile list, in the order they are shown. */
export type ProfileTileId =
  | 'guard'
  | 'dashboard'
  | 'merchant'
  | 'account'
  | 'saved'
  | 'support'
  | 'becomeCourier'
  | 'languages'
  | 'dark'
  | 'rewards'
  | 'adab'
  | 'about';

export interface ProfileTile {
  readonly id: ProfileTileId;
  /** The unread count on the row that leads to the conversations, when above 0. */
  readonly unread?: number;
}

const staff = (role: UserRole | undefined) => role === 'ADMIN' || role === 'OWNER';

/**
 * The rows a user sees: the back-office entries of their role, then what everyone has. Support
 * staff answer support from the dashboard, so they carry the unread total there and get no
 * support row; everyone else (a visitor too) carries it on the support row.
 */
export function profileTiles(role: UserRole | undefined, unread: number): ProfileTile[] {
  const badge = unread > 0 ? { unread } : {};
  const tiles: ProfileTile[] = [];
  if (role === 'GUARD' || role === 'OWNER') tiles.push({ id: 'guard' });
  if (staff(role)) tiles.push({ id: 'dashboard', ...badge });
  if (role === 'MERCHANT') tiles.push({ id: 'merchant' });
  tiles.push({ id: 'account' }, { id: 'saved' });
  if (!staff(role)) tiles.push({ id: 'support', ...badge });
  if (role === 'CUSTOMER') tiles.push({ id: 'becomeCourier' });
  tiles.push({ id: 'languages' }, { id: 'dark' }, { id: 'rewards' }, { id: 'adab' }, { id: 'about' });
  return tiles;
}
