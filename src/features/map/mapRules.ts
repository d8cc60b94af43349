import type { Address } from '../../data/address';
import type { GeoPoint } from '../../data/geo';

type Tr = (key: string) => string;

/** Where the point under the pin came from: the user's hand, or a position fix. */
export type PickMode = 'manual' | 'gps';

/** The screen's fixed Arabic texts. */
export const mapTexts = Object.freeze({
  close: 'إغلاق',
  gpsHint: 'تم تحديد موقعك بالـ GPS. حرّك الخريطة إن أردت تعديل النقطة.',
  gpsOn: 'موقعي (GPS)',
  gpsOff: 'حدّد موقعي (GPS)',
  confirmPoint: 'تأكيد هذا الموقع',
  saveChange: 'حفظ التعديل',
  serviceOff: 'فعّل خدمة الموقع في هاتفك أولًا',
  permissionDenied: 'اسمح للتطبيق بالوصول إلى موقعك من إعدادات الهاتف',
  noFix: 'تعذر تحديد موقعك الآن، جرّب مجددًا أو حدّد يدويًا',
  noServer: 'تعذر الاتصال بالخادم، حاول لاحقًا',
  saveFailed: 'تعذر حفظ المكان',
  nameTitle: 'اسم هذا المكان',
  nameHint: 'مثال: بيت أمي، المكتب، مخزن الجدة',
  cancel: 'إلغاء',
  save: 'حفظ',
});

/** The map opens this close; a position fix moves it closer. */
export const startZoom = 16;
export const fixZoom = 17;
/** The longest wait for a position fix. */
export const gpsTimeoutMs = 15_000;
export const maxEntranceNote = 200;
export const maxPlaceName = 40;

export const isGeoPoint = (value: unknown): value is GeoPoint => {
  const p = value as Partial<GeoPoint> | null;
  return typeof p === 'object' && p !== null && Number.isFinite(p.lat) && Number.isFinite(p.lng);
};

/** Whether a route's extra is an `Address` (route state arrives as a plain copy, never an instance). */
export function isAddress(value: unknown): value is Address {
  const a = value as Partial<Record<keyof Address, unknown>> | null;
  return (
    typeof a === 'object' &&
    a !== null &&
    typeof a.id === 'string' &&
    typeof a.title === 'string' &&
    typeof a.line === 'string' &&
    isGeoPoint(a.location) &&
    (a.entranceNote === null || typeof a.entranceNote === 'string') &&
    typeof a.saved === 'boolean'
  );
}

/** What the screen is built with, read once from its route's extra. */
export interface PickerSetup {
  readonly pickOnly: boolean;
  /** "/map-point" only: replaces the default hint. */
  readonly hint?: string;
  /** "/map" only: the address being edited; none for a new one. */
  readonly address?: Address;
  /** Where the map starts. */
  readonly start: GeoPoint;
}

/**
 * "/map-point" takes a record `{ hint?, initial? }` (or nothing); "/map" takes the `Address` to
 * edit and ignores anything else. The map starts at the edited address, else at `initial`, else at
 * the current delivery address.
 */
export function pickerSetup(pickOnly: boolean, extra: unknown, current: Address): PickerSetup {
  if (!pickOnly) {
    const address = isAddress(extra) ? extra : undefined;
    return { pickOnly, address, start: pointOf(address?.location ?? current.location) };
  }
  const record = typeof extra === 'object' && extra !== null ? (extra as { hint?: unknown; initial?: unknown }) : {};
  const hint = typeof record.hint === 'string' && record.hint !== '' ? record.hint : undefined;
  const initial = isGeoPoint(record.initial) ? record.initial : undefined;
  return { pickOnly, hint, start: pointOf(initial ?? current.location) };
}

const pointOf = (p: GeoPoint): GeoPoint => ({ lat: p.lat, lng: p.lng });

/** The bottom panel's hint: the caller's, else the GPS note after a fix, else the usual one. */
export function hintText(setup: Pick<PickerSetup, 'hint'>, mode: PickMode, tr: Tr): string {
  if (setup.hint !== undefined) return setup.hint;
  return mode === 'gps' ? mapTexts.gpsHint : tr('addr.hint');
}

/** The bottom button: confirm a point, set a new address, or save a changed one. */
export function buttonLabel(setup: Pick<PickerSetup, 'pickOnly' | 'address'>, tr: Tr): string {
  if (setup.pickOnly) return mapTexts.confirmPoint;
  return setup.address ? mapTexts.saveChange : tr('addr.set');
}

/**
 * The dark theme's tile colours, in 0-255 units: each row gives the new channel from the old red,
 * green and blue plus an offset; alpha stays.
 */
const darkTileRows: readonly (readonly [number, number, number, number])[] = [
  [-0.55, -0.2, -0.05, 205],
  [-0.2, -0.62, -0.05, 190],
  [-0.1, -0.15, -0.45, 245],
];

/**
 * The same as an SVG `feColorMatrix` "values" list: 4x5, on channels from 0 to 1, so the offsets
 * are divided by 255 (the filter must work in sRGB for the result to match).
 */
export function darkTileMatrix(): string {
  const rows = darkTileRows.map(([r, g, b, offset]) => [r, g, b, 0, +(offset / 255).toFixed(6)]);
  return [...rows, [0, 0, 0, 1, 0]].map((row) => row.join(' ')).join('  ');
}
