import taxiIcon from '@material-symbols/svg-400/rounded/local_taxi.svg';
import courierIcon from '@material-symbols/svg-400/rounded/moped.svg';
import personIcon from '@material-symbols/svg-400/rounded/person.svg';
import adminIcon from '@material-symbols/svg-400/rounded/shield.svg';
import merchantIcon from '@material-symbols/svg-400/rounded/storefront.svg';
import artisanIcon from '@material-symbols/svg-400/rounded/handyman.svg';
import ownerIcon from '@material-symbols/svg-400/rounded/workspace_premium.svg';

const icons: Readonly<Record<string, string>> = {
  OWNER: ownerIcon,
  ADMIN: adminIcon,
  COURIER: courierIcon,
  MERCHANT: merchantIcon,
  ARTISAN: artisanIcon,
  TAXI: taxiIcon,
};

/** The mark of a role by its wire name; any other name (GUARD and customers included) is a person. */
export const roleIcon = (role: string): string => (Object.hasOwn(icons, role) ? icons[role]! : personIcon);
