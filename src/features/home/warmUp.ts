import flameIcon from '@material-symbols/svg-400/rounded/local_fire_department.svg';
import newIcon from '@material-symbols/svg-400/rounded/fiber_new.svg';
import offerIcon from '@material-symbols/svg-400/rounded/sell.svg';
import bakeryIcon from '@material-symbols/svg-400/rounded/bakery_dining.svg';
import deliveryIcon from '@material-symbols/svg-400/rounded/moped.svg';
import trophyIcon from '@material-symbols/svg-400/rounded/trophy.svg';
import arrowDownIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg';
import bellIcon from '@material-symbols/svg-400/rounded/notifications.svg';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg';
import tuneIcon from '@material-symbols/svg-400/rounded/tune.svg';
import cardDeliveryIcon from '@material-symbols/svg-400/rounded/moped-fill.svg';
import heartIcon from '@material-symbols/svg-400/rounded/favorite.svg';
import savedHeartIcon from '@material-symbols/svg-400/rounded/favorite-fill.svg';
import starIcon from '@material-symbols/svg-400/rounded/star-fill.svg';
import timerIcon from '@material-symbols/svg-400/rounded/timer.svg';
import { categories } from '../../data/category';
import { warmSymbols } from '../../shared/warmSymbols';
import { tagChips } from './feed';

/**
 * The symbols of the home feed, the ones drawn after its first frame first: those of a store card,
 * of the sections' headings and of the promotions, then those of the header, the categories and
 * the tag filters. The same files the feed's parts draw; one left out here is only read later.
 */
const feedSymbols = [
  starIcon,
  heartIcon,
  savedHeartIcon,
  cardDeliveryIcon,
  timerIcon,
  offerIcon,
  newIcon,
  flameIcon,
  bakeryIcon,
  deliveryIcon,
  trophyIcon,
  pinIcon,
  arrowDownIcon,
  bellIcon,
  searchIcon,
  tuneIcon,
  ...categories.map((category) => category.icon),
  ...tagChips.map((chip) => chip.icon),
];

/**
 * The feed's symbols drawn larger than most: the promotions' pictures (96 px; the rewards page's
 * faint trophy behind its heading is larger, but a bitmap that size is not worth its memory), the
 * categories' (56 px in a service's header).
 */
const largeSymbols: Readonly<Record<string, number>> = {
  ...Object.fromEntries(categories.map((category) => [category.icon, 56])),
  [bakeryIcon]: 96,
  [deliveryIcon]: 96,
  [trophyIcon]: 96,
};

/** Has the browser read the home feed's symbols, one a frame (behind the splash). */
export function warmHomeFeed(): void {
  warmSymbols(feedSymbols, { sides: largeSymbols });
}
