import acIcon from '@material-symbols/svg-400/rounded/ac_unit.svg';
import vanIcon from '@material-symbols/svg-400/rounded/airport_shuttle.svg';
import carpenterIcon from '@material-symbols/svg-400/rounded/carpenter.svg';
import carIcon from '@material-symbols/svg-400/rounded/directions_car.svg';
import electricIcon from '@material-symbols/svg-400/rounded/electrical_services.svg';
import paintIcon from '@material-symbols/svg-400/rounded/format_paint.svg';
import masonIcon from '@material-symbols/svg-400/rounded/foundation.svg';
import handymanIcon from '@material-symbols/svg-400/rounded/handyman.svg';
import lorryIcon from '@material-symbols/svg-400/rounded/local_shipping.svg';
import plumberIcon from '@material-symbols/svg-400/rounded/plumbing.svg';
import motoIcon from '@material-symbols/svg-400/rounded/two_wheeler.svg';
import { ApiException, isJsonObject, type JsonObject } from '../../core/network/apiException';
import { vehicleLabels } from './vehicleLabels';
import type { WorkJob } from './workData';

type Tr = (key: string) => string;

// ---- reading a job object: the cards read its keys directly, and a key of another kind reads as absent ----

export const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
export const numberOf = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
export const mapOf = (value: unknown): JsonObject | undefined => (isJsonObject(value) ? value : undefined);

/** The job's id, as the backend sent it. */
export const jobId = (job: WorkJob): string => textOf(job.id) ?? '';

/** What kind of courier job it is: goods transport, an errand, a shopping list, or a store order. */
export type JobKind = 'transport' | 'errand' | 'list' | 'store';

export function jobKind(job: WorkJob): JobKind {
  if (mapOf(job.transport)) return 'transport';
  if (job.type === 'ERRAND') return 'errand';
  if (textOf(job.shoppingList) !== undefined) return 'list';
  return 'store';
}

/**
 * Whether the courier must propose the delivery fee before taking the job: no fee is fixed yet, or
 * the backend asks for a quote. The job card and the job preview both go by this.
 */
export const needsPrice = (job: WorkJob): boolean => numberOf(job.deliveryFee) === undefined || job.needsQuote === true;

/** The fee this courier proposed and the customer has not answered yet. */
export const myQuoteOf = (job: WorkJob): number | undefined => numberOf(job.myQuote);

/** A distance as the cards write it: the number as received, a space and the unit; "—" without one. */
export function kmText(value: unknown, tr: Tr): string {
  const km = numberOf(value);
  return km === undefined ? '—' : `${String(km)} ${tr('common.km')}`;
}

/** A vehicle code's Arabic label; empty for a code outside the table. */
export const vehicleLabel = (code: unknown): string => {
  const text = textOf(code);
  return text !== undefined && Object.hasOwn(vehicleLabels, text) ? vehicleLabels[text]! : '';
};

/** The courier's vehicles, in the order the sheet lists them. */
export const vehicles: readonly { readonly code: string; readonly icon: string }[] = [
  { code: 'MOTO', icon: motoIcon },
  { code: 'CAR', icon: carIcon },
  { code: 'VAN', icon: vanIcon },
  { code: 'TRUCK', icon: lorryIcon },
];

/** A vehicle's icon; `fallback` for a code outside the table. */
export const vehicleIcon = (code: unknown, fallback: string): string => vehicles.find((v) => v.code === code)?.icon ?? fallback;

/** The artisan trades, in the order the picker lists them. */
export const trades: readonly { readonly code: string; readonly icon: string }[] = [
  { code: 'plumber', icon: plumberIcon },
  { code: 'electrician', icon: electricIcon },
  { code: 'carpenter', icon: carpenterIcon },
  { code: 'painter', icon: paintIcon },
  { code: 'ac', icon: acIcon },
  { code: 'mason', icon: masonIcon },
];

export const tradeIcon = (code: unknown): string => trades.find((t) => t.code === code)?.icon ?? handymanIcon;

/**
 * A trade's name: the table's text for a code (the key itself for a code it lacks); a request
 * without any trade reads as an artisan's job, never as "trade.undefined".
 */
export function tradeLabel(code: unknown, tr: Tr): string {
  const text = textOf(code);
  return text === undefined || text === '' ? tr('role.ARTISAN') : tr(`trade.${text}`);
}

/** The title of goods transport: the kind and the vehicle's label. */
export const transportTitle = (job: WorkJob): string => `نقل بضائع · ${vehicleLabel(mapOf(job.transport)?.vehicle)}`;

/** Who the customer is on the active cards; "الزبون" when the backend names nobody. */
export const customerName = (job: WorkJob): string => {
  const name = textOf(mapOf(job.customer)?.name)?.trim();
  return name ? name : 'الزبون';
};

const statusKeys: Readonly<Record<string, string>> = {
  AWAITING_QUOTE: 'status.awaitingQuote',
  PENDING: 'status.pending',
  ACCEPTED: 'status.accepted',
  PREPARING: 'status.preparing',
  ON_THE_WAY: 'status.onTheWay',
  DELIVERED: 'status.delivered',
  CANCELLED: 'status.cancelled',
};

/**
 * The status chip's text. A status the table does not know (a cancelled job included, which has
 * its own text) is shown as it is: it must never read as delivered.
 */
export function statusText(status: unknown, tr: Tr): string {
  const text = textOf(status) ?? '';
  if (Object.hasOwn(statusKeys, text)) return tr(statusKeys[text]!);
  return text === '' ? '—' : text;
}

/** The next-step button's label: loading done for goods transport on its way, else the step's own text. */
export function nextStepLabel(job: WorkJob, next: string, tr: Tr): string {
  if (jobKind(job) === 'transport' && next === 'ON_THE_WAY') return 'تم التحميل — في الطريق';
  return tr(`work.next.${next}`);
}

/** Where the price dialog starts for each kind of job. */
export const initialProposal = (kind: JobKind): number => (kind === 'transport' ? 2000 : kind === 'errand' ? 300 : 1000);

// ---- refusals ----

/** What a refused worker action means, tested in this order: the message words come before the status. */
export type Refusal = 'network' | 'trade' | 'available' | 'limit' | 'taken' | 'other';

export function refusalOf(error: unknown): Refusal {
  const api = error instanceof ApiException ? error : undefined;
  if (api && api.statusCode === undefined) return 'network';
  const message = api?.message ?? '';
  if (message.includes('trade')) return 'trade';
  if (message.includes('available')) return 'available';
  if (message.includes('active jobs')) return 'limit';
  if (api && (api.statusCode === 409 || api.statusCode === 403)) return 'taken';
  return 'other';
}

/** The fixed text of a refusal for want of a trade. */
export const tradeFirstText = 'اختر حرفتك أولًا ثم فعّل «متاح»';

/** The work screen's text for a failed action. */
export function workErrorText(error: unknown, tr: Tr): string {
  switch (refusalOf(error)) {
    case 'network':
      return tr('auth.network');
    case 'trade':
      return tradeFirstText;
    case 'available':
      return tr('work.mustBeAvailable');
    case 'limit':
      return tr('work.limit');
    case 'taken':
      return tr('work.alreadyTaken');
    case 'other':
      return tr('auth.error');
  }
}

/** The job preview's (fixed Arabic) text for a failed claim or quote: the same reading as the work screen's. */
export function previewErrorText(error: unknown): string {
  switch (refusalOf(error)) {
    case 'network':
      return 'تعذر الاتصال بالخادم';
    case 'trade':
      return tradeFirstText;
    case 'available':
      return 'فعّل «متاح» أولًا';
    case 'limit':
      return 'بلغت الحد الأقصى للمهام الجارية';
    case 'taken':
      return 'الطلب أُخذ من مندوب آخر أو لم تعد تستطيع أخذه';
    case 'other':
      return 'تعذر القبول، حاول مجددًا';
  }
}
