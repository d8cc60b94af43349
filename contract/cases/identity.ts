// Cases for the phone, e-mail and password rules, which the app and the backend both apply: the
// backend matches a login the way the app read it. Each side runs every case against its own code.

/** A typed phone, and its national form ("0" then 5, 6 or 7 and eight digits), or null when it is none. */
export const phoneCases: ReadonlyArray<{ typed: string | null; national: string | null }> = [
  { typed: '0555000000', national: '0555000000' },
  { typed: '+213 555 00 00 00', national: '0555000000' },
  { typed: '00213555000000', national: '0555000000' },
  { typed: '213555000000', national: '0555000000' },
  { typed: '555000000', national: '0555000000' },
  { typed: '0555-00.00.00', national: '0555000000' },
  { typed: '(0555) 000 000', national: '0555000000' },
  { typed: '+213 0555000000', national: '0555000000' },
  { typed: '00213 0555000000', national: '0555000000' },
  { typed: '\t0661 23 45 67\n', national: '0661234567' },
  { typed: '٠٥٥٥٠٠٠٠٠٠', national: '0555000000' },
  { typed: '۰۵۵۵۰۰۰۰۰۰', national: '0555000000' },
  { typed: '0555٠٠٠000', national: '0555000000' },
  { typed: '\u200F0555\u00A0000000', national: '0555000000' },
  { typed: '\u200E0661 23 45 67\u200F', national: '0661234567' },
  { typed: '\u202A0770123456\u202C', national: '0770123456' },
  { typed: '0770\u00A0123456', national: '0770123456' },
  { typed: '0455000000', national: null },
  { typed: '0855000000', national: null },
  { typed: '055500000', national: null },
  { typed: '05550000001', national: null },
  { typed: '+33555000000', national: null },
  { typed: '+2135550000001', national: null },
  { typed: '0555 000 00a', national: null },
  { typed: '', national: null },
  { typed: null, national: null },
];

/** A typed e-mail address, and the address as kept (trimmed, lower case), or null when it is not plausible. */
export const emailCases: ReadonlyArray<{ typed: string | null; kept: string | null }> = [
  { typed: 'a@b.co', kept: 'a@b.co' },
  { typed: '  Amina@Travik.DZ ', kept: 'amina@travik.dz' },
  { typed: 'first.last+tag@mail.example.org', kept: 'first.last+tag@mail.example.org' },
  { typed: 'amina@travik', kept: null },
  { typed: 'ami na@travik.dz', kept: null },
  { typed: '@travik.dz', kept: null },
  { typed: 'amina@.dz', kept: null },
  { typed: 'a@@b.co', kept: null },
  { typed: `${'a'.repeat(244)}@travik.dz`, kept: `${'a'.repeat(244)}@travik.dz` },
  { typed: `${'a'.repeat(245)}@travik.dz`, kept: null },
  { typed: '', kept: null },
  { typed: null, kept: null },
];

/** A new password, and whether it is strong enough: more than 7 characters, a letter and a digit of any script. */
export const passwordCases: ReadonlyArray<{ password: string; strong: boolean }> = [
  { password: 'abcd1234', strong: true },
  { password: 'Olive-tree-1', strong: true },
  { password: 'كلمةسرا1', strong: true },
  { password: 'motdepa١', strong: true },
  { password: 'abc1234', strong: false },
  { password: 'abcdefgh', strong: false },
  { password: '12345678', strong: false },
  { password: '        ', strong: false },
];
