import taxiIcon from '@material-symbols/svg-400/rounded/local_taxi.svg';
import courierIcon from '@material-symbols/svg-400/rounded/moped.svg';
import personIcon from '@material-symbols/svg-400/rounded/person.svg';
import adminIcon from '@material-symbols/svg-400/rounded/shield.svg';
import merchantIcon from '@material-symbols/svg-400/rounded/storefront.svg';
import artisanIcon from '@material-symbols/svg-400/rounded/handyman.svg';
import ownerIcon from '@material-symbols/svg-400/rounded/workspace_premium.svg';
import type { UserRole } from '../../data/user';

/**
 * The roles the back office lists, filters by and grants, in this order. GUARD is never offered:
 * a guard's account shows under "all" only.
 */
export const listedRoles = ['CUSTOMER', 'COURIER', 'MERCHANT', 'ARTISAN', 'TAXI', 'ADMIN', 'OWNER'] as const satisfies readonly UserRole[];

const amber = '#FBBF24';

const marks: Readonly<Record<string, { readonly icon: string; readonly color: string }>> = {
  OWNER: { icon: ownerIcon, color: amber },
  ADMIN: { icon: adminIcon, color: '#A78BFA' },
  COURIER: { icon: courierIcon, color: '#38BDF8' },
  MERCHANT: { icon: merchantIcon, color: '#F472B6' },
  ARTISAN: { icon: artisanIcon, color: '#FB923C' },
  TAXI: { icon: taxiIcon, color: amber },
};

/** The mark of a role by its wire name; any other name (GUARD and customers included) is a person. */
export const roleIcon = (role: string): string => (Object.hasOwn(marks, role) ? marks[role]!.icon : personIcon);

/** The colour of a role by its wire name; any other name takes the theme's muted colour. */
export const roleColor = (role: string): string => (Object.hasOwn(marks, role) ? marks[role]!.color : 'var(--zarv-muted)');
