import { savedAddressesService } from '../features/addresses/savedAddresses';
import { notificationsService } from '../features/notifications';
import type { UserService } from '../state/services';

/** The user services made as soon as someone signs in; every other one waits for its first use. */
export const eagerUserServices: ReadonlyArray<UserService<unknown>> = [savedAddressesService, notificationsService];
