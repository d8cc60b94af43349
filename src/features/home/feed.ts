import bakeryIcon from '@material-symbols/svg-400/rounded/bakery_dining.svg';
import burgerIcon from '@material-symbols/svg-400/rounded/fastfood.svg';
import grillIcon from '@material-symbols/svg-400/rounded/outdoor_grill.svg';
import healthyIcon from '@material-symbols/svg-400/rounded/spa.svg';
import mealIcon from '@material-symbols/svg-400/rounded/set_meal.svg';
import pizzaIcon from '@material-symbols/svg-400/rounded/local_pizza.svg';
import type { Store } from '../../data/store';

export interface TagChip {
  readonly label: string;
  readonly icon: string;
}

/** The tag filters of the feed, in their order. */
export const tagChips: readonly TagChip[] = [
  { label: 'أكل صحي', icon: healthyIcon },
  { label: 'بوراك', icon: bakeryIcon },
  { label: 'شواء', icon: grillIcon },
  { label: 'دجاج محمر', icon: mealIcon },
  { label: 'بيتزا', icon: pizzaIcon },
  { label: 'برغر', icon: burgerIcon },
];

/**
 * The stores one of whose tags contains `label`, in the catalogue's order: a plain substring test
 * on the characters as they are, so "بيتزا" finds "بيتزا إيطالية" and not "pizza".
 */
export function storesWithTag(stores: readonly Store[], label: string): Store[] {
  return stores.filter((store) => store.tags.some((tag) => tag.includes(label)));
}

export interface FeedSections {
  readonly offers: readonly Store[];
  readonly fresh: readonly Store[];
  readonly popular: readonly Store[];
  readonly all: readonly Store[];
}

/** The feed's four sections: on offer, new, the most rated first (every store), and all of them. */
export function feedSections(stores: readonly Store[]): FeedSections {
  return {
    offers: stores.filter((s) => s.hasOffer),
    fresh: stores.filter((s) => s.isNew),
    popular: [...stores].sort((a, b) => b.ratingCount - a.ratingCount),
    all: stores,
  };
}
