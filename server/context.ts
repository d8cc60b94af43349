import type { ApiError } from './errors.ts';
import type { Live } from './live.ts';
import type { Store, User } from './store.ts';

/** Refuses an account deletion with an error, or lets it go with null. */
export type AccountDeletionCheck = (user: User) => ApiError | null;

/** What every route module gets: the data, the live socket and the cross-resource hooks. */
export interface BackendContext {
  store: Store;
  live: Live;
  /** Resources that block deleting an account (running orders...) add their check here. */
  accountDeletionChecks: AccountDeletionCheck[];
  /** Resources holding a user's own data (addresses, devices...) drop it here once the account is gone. */
  accountCleanups: Array<(user: User) => void>;
}

export interface RouteOptions {
  ctx: BackendContext;
}
