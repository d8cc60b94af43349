import { queryOptions, useQuery } from '@tanstack/react-query';
import { ApiException, type JsonObject } from '../../core/network/apiException';
import type { ZarvApi } from '../../core/network/zarvApi';
import { asMap } from '../../data/json';
import { useUserScope } from '../../state/services';

/** A courier's promo code as the back office lists it. */
export interface AdminPromo {
  /** What the cancel path names. */
  readonly id: string;
  readonly code: string;
  readonly status: string;
  readonly percent: number | null;
  readonly courier: { readonly name: string; readonly phone: string | null } | null;
  readonly uses: number;
  readonly maxUses: number | null;
  /** ISO 8601. */
  readonly expiresAt: string | null;
  readonly discountTotal: number;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const count = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

export const AdminPromo = {
  /**
   * One code of GET /admin/promos. A list of codes is read leniently: a key of another type counts
   * as absent, so one odd code does not hide the others; a code without a code reads "—".
   */
  fromJson(map: JsonObject): AdminPromo {
    const code = text(map.code) ?? '—';
    const courier = typeof map.courier === 'object' && map.courier !== null && !Array.isArray(map.courier) ? (map.courier as JsonObject) : null;
    return {
      id: text(map.id) ?? code,
      code,
      status: text(map.status) ?? 'ACTIVE',
      percent: count(map.percent),
      courier: courier ? { name: text(courier.name) ?? '—', phone: text(courier.phone) } : null,
      uses: count(map.uses) ?? 0,
      maxUses: count(map.maxUses),
      expiresAt: text(map.expiresAt),
      discountTotal: count(map.discountTotal) ?? 0,
    };
  },
};

export type PromoTone = 'success' | 'danger' | 'muted';

/** How a status is shown, and whether the code may still be cancelled. */
export function promoStatusLook(status: string): { label: string; tone: PromoTone; cancellable: boolean } {
  switch (status) {
    case 'ACTIVE':
      return { label: 'فعّال', tone: 'success', cancellable: true };
    case 'CANCELLED':
      return { label: 'ملغى', tone: 'danger', cancellable: false };
    case 'EXPIRED':
      return { label: 'منتهي', tone: 'muted', cancellable: false };
    case 'EXHAUSTED':
      return { label: 'اكتمل عدد الاستعمالات', tone: 'muted', cancellable: false };
    default:
      return { label: status, tone: 'muted', cancellable: false };
  }
}

/** "استُعمل 3 من 20 مرة", or without " من …" when the code has no limit. */
export const usesText = (p: Pick<AdminPromo, 'uses' | 'maxUses'>) =>
  `استُعمل ${p.uses}${p.maxUses !== null ? ` من ${p.maxUses}` : ''} مرة`;

const two = (n: number) => String(n).padStart(2, '0');

/** A date in the device's local time as "dd/MM/yyyy"; an unreadable text as it came. */
export function dayText(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()}`;
}

/** The courier's name, then " · " and the phone when there is one. */
export function courierLine(courier: { readonly name: string; readonly phone?: string | null } | null): string {
  if (!courier) return '—';
  return courier.phone ? `${courier.name} · ${courier.phone}` : courier.name;
}

// Arabic-Indic and Eastern Arabic-Indic digits, as an Arabic keyboard types them
const localDigits = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** What a number field keeps of a typed text: its digits, written the Western way, at most `max`. */
export function digitsOf(typed: string, max: number): string {
  return typed
    .replace(localDigits, (d) => String(d.charCodeAt(0) & 0xf))
    .replace(/\D/g, '')
    .slice(0, max);
}

export const codeMax = 20;

/** What the code field keeps: ASCII letters and digits, as typed, at most 20. */
export const codeOf = (typed: string) => typed.replace(/[^A-Za-z0-9]/g, '').slice(0, codeMax);

/** The percentage field as a whole number from 1 to 100, else null. */
export function percentValue(field: string): number | null {
  if (!/^\d+$/.test(field)) return null;
  const n = Number.parseInt(field, 10);
  return n >= 1 && n <= 100 ? n : null;
}

/** An optional number field: null when empty (the key is not sent); a typed 0 is 0. */
export const optionalNumber = (field: string): number | null => (/^\d+$/.test(field) ? Number.parseInt(field, 10) : null);

export const percentChoices = [5, 10, 15, 20, 30, 50] as const;

/** The sheet's error for a refused creation. */
export function createPromoError(error: unknown): string {
  const code = error instanceof ApiException ? error.code : undefined;
  if (code === 'PROMO_COURIER_HAS_CODE') return 'لهذا المندوب كود فعّال: ألغِه أولًا ثم أنشئ كودًا جديدًا';
  if (code === 'PROMO_CODE_TAKEN') return 'هذا الكود موجود مسبقًا، اختر غيره';
  return 'تعذر إنشاء الكود، تحقق من الاتصال وحاول مجددًا';
}

export async function loadPromos(api: ZarvApi): Promise<AdminPromo[]> {
  return (await api.adminPromos()).map((item, i) => AdminPromo.fromJson(asMap(item, `promo ${i}`)));
}

const noUser = queryOptions({ queryKey: ['signedOut', 'adminPromos'] as readonly unknown[], queryFn: (): AdminPromo[] => [], enabled: false });

/** The key of the codes' list in the signed-in user's part of the cache. */
export const adminPromosKey = (scope: { key(...parts: readonly unknown[]): readonly unknown[] }) => scope.key('adminPromos');

/** Every courier code, read at each visit (dropped once no screen shows it). */
export function useAdminPromos() {
  const scope = useUserScope();
  return useQuery(
    scope ? queryOptions({ queryKey: adminPromosKey(scope), queryFn: () => loadPromos(scope.app.api), gcTime: 0 }) : noUser,
  );
}
