import badgeIcon from '@material-symbols/svg-400/rounded/badge.svg';
import bookIcon from '@material-symbols/svg-400/rounded/book.svg';
import carIcon from '@material-symbols/svg-400/rounded/directions_car.svg';
import type { IdType } from '../../../contract';
import { ApiException } from '../../core/network/apiException';
import { normalizeEmail, normalizePhone } from '../../core/identity/identity';

// The courier application's rules: the identity documents, the checks of the form's fields (the
// backend checks the name and the number again, with the same cases), and the texts of its refusals.
// Every text here is fixed Arabic, in every language of the app.

export interface IdTypeEntry {
  readonly code: IdType;
  readonly chip: string;
  /** The label of the number field while this document is chosen. */
  readonly numberLabel: string;
  readonly icon: string;
}

/** The three identity documents, in the order the form offers them. */
export const idTypes: readonly IdTypeEntry[] = [
  { code: 'NATIONAL_ID', chip: 'بطاقة التعريف الوطنية', numberLabel: 'رقم التعريف الوطني (18 رقمًا)', icon: badgeIcon },
  { code: 'DRIVING_LICENSE', chip: 'رخصة السياقة', numberLabel: 'رقم رخصة السياقة', icon: carIcon },
  { code: 'PASSPORT', chip: 'جواز السفر', numberLabel: 'رقم جواز السفر', icon: bookIcon },
];

/** The entry of a document type, or undefined for a type the app does not know. */
export const idTypeOf = (code: unknown): IdTypeEntry | undefined => idTypes.find((t) => t.code === code);

/** The application statuses with their labels, in the order of the review's tabs. */
export const applicationStatusLabels = [
  { status: 'PENDING', label: 'قيد المراجعة' },
  { status: 'APPROVED', label: 'مقبولة' },
  { status: 'REJECTED', label: 'مرفوضة' },
] as const;

export type ApplicationStatus = (typeof applicationStatusLabels)[number]['status'];

/** The label of a status; a status the app does not know shows as it came. */
export const statusLabel = (status: string): string => applicationStatusLabels.find((s) => s.status === status)?.label ?? status;

/**
 * The number as it is sent: Arabic-Indic digits of both sets (٠-٩ and ۰-۹) as ASCII ones, without
 * white space, "-", "." or "/", in capitals.
 */
export function normalizeIdNumber(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\s\-./]/g, '')
    .toUpperCase();
}

export const requiredText = 'هذا الحقل مطلوب';

/** What is wrong with a document number for its type, or null when it is a valid one. */
export function idNumberError(type: string, text: string): string | null {
  const value = normalizeIdNumber(text);
  if (value === '') return requiredText;
  if (type === 'NATIONAL_ID') {
    // the count is of the digits read, so a stray letter does not pass for a digit
    const digits = value.replace(/[^0-9]/g, '').length;
    return /^\d{18}$/.test(value) ? null : `رقم التعريف الوطني يتكون من 18 رقمًا (${digits}/18)`;
  }
  if (type === 'DRIVING_LICENSE') return /^[A-Z0-9]{5,20}$/.test(value) ? null : 'رقم رخصة غير صالح';
  return /^[A-Z0-9]{6,12}$/.test(value) ? null : 'رقم جواز سفر غير صالح';
}

/**
 * Two words or more, each of two letters, apostrophes or hyphens at least; a letter may carry
 * marks (the Arabic short vowels and shadda), which count with it.
 */
export function isFullName(text: string): boolean {
  const parts = text.trim().split(/\s+/u);
  return parts.length >= 2 && parts.every((p) => /^(?:[\p{L}'-]\p{M}*){2,}$/u.test(p));
}

const length = (text: string) => [...text].length;

/** The checks of the form's text fields, each giving its first failing message or null. */
export const fieldChecks = {
  fullName(text: string): string | null {
    if (text.trim() === '') return requiredText;
    return isFullName(text) ? null : 'اكتب الاسم واللقب كما في وثيقة الهوية';
  },
  age(text: string): string | null {
    const t = text.trim();
    if (!/^\d+$/.test(t)) return requiredText;
    const age = Number(t);
    if (age < 18) return 'يجب أن يكون عمرك 18 سنة على الأقل';
    return age > 70 ? 'العمر غير صالح' : null;
  },
  phone(text: string): string | null {
    if (text.trim() === '') return requiredText;
    return normalizePhone(text) === null ? 'رقم هاتف جزائري غير صالح (05/06/07)' : null;
  },
  email(text: string): string | null {
    if (text.trim() === '') return requiredText;
    return normalizeEmail(text) === null ? 'البريد الإلكتروني غير صالح' : null;
  },
  address(text: string): string | null {
    const t = text.trim();
    if (t === '') return requiredText;
    return length(t) < 10 ? 'اكتب العنوان كاملًا (الحي، الشارع، المدينة)' : null;
  },
};

const byCode: Readonly<Record<string, string>> = {
  ALREADY_PENDING: 'لديك استمارة قيد المراجعة بالفعل',
  ID_ALREADY_USED: 'هذه الوثيقة مرتبطة بحساب آخر. إن كان هذا خطأ تواصل مع الدعم',
  ALREADY_COURIER: 'حسابك حساب عامل توصيل بالفعل',
  NOT_ELIGIBLE: 'هذا النوع من الحسابات لا يمكنه التقديم',
  BAD_ID_NUMBER: 'رقم الوثيقة غير صالح',
  BAD_NAME: 'اكتب اسمك الكامل الحقيقي (الاسم واللقب)',
  NOT_CERTIFIED: 'يجب أن تؤكد صحة المعلومات',
};

/** The text of a send that failed: its code first, then its status. */
export function applicationErrorText(error: unknown): string {
  if (error instanceof ApiException) {
    if (error.code !== undefined && Object.hasOwn(byCode, error.code)) return byCode[error.code]!;
    if (error.statusCode === 429) return 'محاولات كثيرة، انتظر دقيقة';
    if (error.statusCode === undefined) return 'تعذر الاتصال بالخادم';
  }
  return 'تحقق من المعلومات وحاول مجددًا';
}

/** The text of a refused approval or rejection. */
export function reviewErrorText(error: unknown): string {
  if (error instanceof ApiException && error.statusCode === 409) return 'تمت مراجعة هذا الطلب بالفعل';
  if (error instanceof ApiException && error.statusCode === 403) return 'ليست لديك صلاحية لهذا الإجراء';
  return 'حدث خطأ';
}
