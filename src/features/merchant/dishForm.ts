import type { DishBody } from '../../../contract';
import type { Product, ProductUnit } from '../../data/store';

export const nameMax = 80;
export const priceDigitsMax = 6;
export const descriptionMax = 300;
export const sectionMax = 40;

/** What the dish form holds while the merchant types. */
export interface DishFields {
  readonly name: string;
  /** Digits only, at most six. */
  readonly price: string;
  readonly description: string;
  readonly section: string;
  readonly unit: ProductUnit;
}

/** The form for `product`, or an empty one for a new dish (sold by the piece). */
export function dishFieldsOf(product: Product | null): DishFields {
  return product
    ? { name: product.name, price: String(product.price), description: product.description, section: product.section, unit: product.unit }
    : { name: '', price: '', description: '', section: '', unit: 'piece' };
}

// Arabic-Indic and Eastern Arabic-Indic digits, as an Arabic keyboard types them
const localDigits = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** What the price field keeps of a typed text: its digits (written the Western way), the first six. */
export function priceDigits(typed: string): string {
  const western = typed.replace(localDigits, (d) => String(d.charCodeAt(0) & 0xf));
  return western.replace(/\D/g, '').slice(0, priceDigitsMax);
}

export interface DishErrors {
  readonly name?: string;
  readonly price?: string;
}

/** The whole form's check: a name that shows something, a whole price above 0. */
export function dishErrors(fields: DishFields): DishErrors {
  const price = Number.parseInt(fields.price, 10);
  return {
    ...(fields.name.trim() === '' ? { name: 'حقل مطلوب' } : {}),
    ...(/^\d+$/.test(fields.price.trim()) && price > 0 ? {} : { price: 'أدخل سعرًا صحيحًا' }),
  };
}

/** The body of the add and edit calls; the photo only when one was uploaded from this form. */
export function dishBody(fields: DishFields, imageMediaId?: string): DishBody {
  return {
    name: fields.name.trim(),
    price: Number.parseInt(fields.price.trim(), 10),
    description: fields.description.trim(),
    section: fields.section.trim(),
    ...(imageMediaId === undefined ? {} : { imageMediaId }),
    unit: fields.unit === 'kg' ? 'KG' : 'PIECE',
  };
}
