/*
 * Checks how the owner's log turns raw entries into what a row shows: a kind, a subtitle and a
 * time. Entries pass through the real reader first, so the kind and subtitle cases also cover its
 * lenient parsing. Role names come from the app's own Arabic texts.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../core/l10n/tr';
import { auditKind, auditSubtitle, auditTime, readAudit } from './audit';

const ar = (key: string) => tr(key, 'ar');
/**
 * One item in always gives one entry out, which is why the first can be asserted to exist.
 */
const entry = (more: Record<string, unknown>) => readAudit([{ id: 'e', actor: { id: 'u-a', name: 'Leila' }, target: { id: 'u-t', name: 'Mourad' }, createdAt: '2025-03-04T05:06:00Z', ...more }])[0]!;

describe("the owner's log", () => {
  // The kind decides before the details do: APPROVE carries both roles, yet shows its action as
  // sent.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a ban', { action: 'BAN' }, 'ban', 'BAN'],
    ['an unban', { action: 'UNBAN' }, 'unban', 'UNBAN'],
    ['a role change', { action: 'ROLE', details: { from: 'COURIER', to: 'CUSTOMER' } }, 'role', 'عامل توصيل ← حساب عادي'],
    ['a role change without its old role', { action: 'ROLE', details: { to: 'MERCHANT' } }, 'role', '— ← تاجر'],
    ['a freeze with its reason', { action: 'FREEZE', details: { reason: 'رسائل مسيئة' } }, 'freeze', 'FREEZE · رسائل مسيئة'],
    ['an action of another kind, even with roles in it', { action: 'APPROVE', details: { from: 'CUSTOMER', to: 'COURIER' } }, 'other', 'APPROVE'],
  ])('draws %s as what it is', (_, more, kind, subtitle) => {
    const e = entry(more);
    expect([auditKind(e.action), auditSubtitle(e, ar)]).toEqual([kind, subtitle]);
  });

  it('reads an entry without a target, an actor or a time', () => {
    expect(readAudit([{ action: 'BAN', target: null }])[0]).toMatchObject({ action: 'BAN', actorName: '—', targetName: null, createdAt: null });
    expect([auditTime(null), auditTime('soon')]).toEqual(['', '']);
  });

  it('writes the time in local time as dd/MM HH:mm', () => {
    // Built from local parts (month 2 is March) and then sent through UTC text, so the expected
    // 04/03 05:06 holds in whatever zone the tests run.
    const at = new Date(2025, 2, 4, 5, 6);
    expect(auditTime(at.toISOString())).toBe('04/03 05:06');
  });
});
