// Cases for the identity document number and the full name of a courier application, which the
// app checks before sending and the backend checks again. Each side runs every case against its own code.

/** A typed document number, and the number as it is sent and kept. */
export const idNumberCases: ReadonlyArray<{ typed: string; sent: string }> = [
  { typed: '1234 5678 9012 3456 78', sent: '123456789012345678' },
  { typed: '١٢٣٤ ٥٦٧٨ ٩٠١٢ ٣٤٥٦ ٧٨', sent: '123456789012345678' },
  { typed: '۱۲۳۴ ۵۶۷۸ ۹۰۱۲ ۳۴۵۶ ۷۸', sent: '123456789012345678' },
  { typed: '١٢٣۴-۵۶۷٨.9012/3456\t78', sent: '123456789012345678' },
  { typed: 'dl-4471-902', sent: 'DL4471902' },
  { typed: ' p 881 2345 ', sent: 'P8812345' },
];

/** A typed name, and whether it reads as a first name and a family name. */
export const fullNameCases: ReadonlyArray<{ typed: string; fullName: boolean }> = [
  { typed: 'Amina Haddad', fullName: true },
  { typed: '  Amina   Ben-Haddad ', fullName: true },
  { typed: "Yacine O'Brien", fullName: true },
  { typed: 'أمينة حداد', fullName: true },
  // the short vowels and the shadda are marks, not letters: a vowelled name is still a name
  { typed: 'أَمِينَة حَدَّاد', fullName: true },
  { typed: 'مُحَمَّد بنُ عَلِيّ', fullName: true },
  { typed: 'Amina', fullName: false },
  { typed: 'A H', fullName: false },
  { typed: 'Amina H', fullName: false },
  { typed: 'Amina Haddad2', fullName: false },
  { typed: 'Amina Hadd@d', fullName: false },
  // marks alone are no letters
  { typed: 'أمينة َّ', fullName: false },
  { typed: '', fullName: false },
];
