import anythingIcon from '@material-symbols/svg-400/rounded/moped_package-fill.svg';
import artisansIcon from '@material-symbols/svg-400/rounded/handyman-fill.svg';
import homemadeIcon from '@material-symbols/svg-400/rounded/cooking-fill.svg';
import pharmacyIcon from '@material-symbols/svg-400/rounded/medication-fill.svg';
import produceIcon from '@material-symbols/svg-400/rounded/eco-fill.svg';
import restaurantsIcon from '@material-symbols/svg-400/rounded/restaurant-fill.svg';
import supermarketIcon from '@material-symbols/svg-400/rounded/shopping_basket-fill.svg';
import sweetsIcon from '@material-symbols/svg-400/rounded/cake-fill.svg';
import taxiIcon from '@material-symbols/svg-400/rounded/local_taxi-fill.svg';
import transportIcon from '@material-symbols/svg-400/rounded/local_shipping-fill.svg';

export type LanguageCode = 'ar' | 'fr' | 'en';

export interface Category {
  readonly id: string;
  readonly names: Readonly<Record<LanguageCode, string>>;
  /** URL of the bundled icon. */
  readonly icon: string;
  /** The category's own accent, for its bubble and icon. */
  readonly color: string;
}

const category = (id: string, ar: string, fr: string, en: string, icon: string, color: string): Category =>
  Object.freeze({ id, names: Object.freeze({ ar, fr, en }), icon, color });

/** The ten categories, in the order of the home screen's strip. */
export const categories: readonly Category[] = Object.freeze([
  category('restaurants', 'مطاعم', 'Restaurants', 'Restaurants', restaurantsIcon, '#8B5CF6'),
  category('anything', 'اطلب أي شيء', 'Tout', 'Anything', anythingIcon, '#38BDF8'),
  category('transport', 'نقل البضائع', 'Transport', 'Moving', transportIcon, '#60A5FA'),
  category('taxi', 'تاكسي', 'Taxi', 'Taxi', taxiIcon, '#FBBF24'),
  category('sweets', 'حلويات', 'Pâtisserie', 'Sweets', sweetsIcon, '#F472B6'),
  category('supermarket', 'سوبر ماركت', 'Supérette', 'Supermarket', supermarketIcon, '#F59E0B'),
  category('produce', 'خضر وفواكه', 'Fruits & légumes', 'Produce', produceIcon, '#22C55E'),
  category('artisans', 'حرفيين', 'Artisans', 'Craftsmen', artisansIcon, '#FB923C'),
  category('homemade', 'صنع في المنزل', 'Fait maison', 'Homemade', homemadeIcon, '#E879F9'),
  category('pharmacy', 'صيدليات', 'Pharmacies', 'Pharmacy', pharmacyIcon, '#2DD4BF'),
]);

/** Ids that open a service screen of their own rather than a list of stores. */

export const Category = {
  /** The name in the locale's language; Arabic for any other language. */
  name(category: Category, locale: string): string {
    const language = locale.split(/[-_]/)[0] as LanguageCode;
    return category.names[language] ?? category.names.ar;
  },
  byId(id: string): Category | undefined {
    return categories.find((c) => c.id === id);
  },
};
