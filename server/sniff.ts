// What an uploaded file really is, read from its first bytes. The stored type never comes from
// the client, so a page cannot be uploaded as a "photo" and later served as HTML.

const ascii = (bytes: Buffer, from: number, to: number) => bytes.subarray(from, to).toString('latin1');
const startsWith = (bytes: Buffer, ...sig: number[]) => bytes.length >= sig.length && sig.every((b, i) => bytes[i] === b);

/** ISO base media files (MP4, M4A, MOV, 3GP, HEIC) by their "ftyp" brand. */
function isoMediaType(bytes: Buffer): string | null {
  if (bytes.length < 12 || ascii(bytes, 4, 8) !== 'ftyp') return null;
  const brand = ascii(bytes, 8, 12);
  if (['heic', 'heix', 'heim', 'heis'].includes(brand)) return 'image/heic';
  if (['mif1', 'msf1', 'heif'].includes(brand)) return 'image/heif';
  if (brand === 'M4A ' || brand === 'M4B ') return 'audio/mp4';
  if (brand === 'qt  ') return 'video/quicktime';
  if (brand.startsWith('3gp') || brand.startsWith('3g2')) return 'video/3gpp';
  return 'video/mp4';
}

/** The media type of the bytes, or null for anything this backend does not keep. */
export function sniffMediaType(bytes: Buffer): string | null {
  if (startsWith(bytes, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (startsWith(bytes, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return 'image/gif';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'image/webp';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WAVE') return 'audio/wav';
  if (ascii(bytes, 0, 5) === '%PDF-') return 'application/pdf';
  if (ascii(bytes, 0, 4) === 'OggS') return 'audio/ogg';
  if (ascii(bytes, 0, 3) === 'ID3' || startsWith(bytes, 0xff, 0xfb) || startsWith(bytes, 0xff, 0xf3) || startsWith(bytes, 0xff, 0xf2)) return 'audio/mpeg';
  if (startsWith(bytes, 0xff, 0xf1) || startsWith(bytes, 0xff, 0xf9)) return 'audio/aac';
  if (ascii(bytes, 0, 6) === '#!AMR\n') return 'audio/amr';
  if (startsWith(bytes, 0x1a, 0x45, 0xdf, 0xa3)) return 'video/webm';
  return isoMediaType(bytes);
}
