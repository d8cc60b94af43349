/*
 * Checks that the tile route serves one plain picture for every valid tile address and refuses
 * addresses outside the map's grid. The PNG is taken apart by hand, down to its pixels, so no
 * image library is needed.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { backend, call } from '../testKit.ts';

/** The chunks of a PNG file, by type, checked for their length fields. */
function pngChunks(file: Buffer): Map<string, Buffer> {
  expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks = new Map<string, Buffer>();
  let at = 8;
  while (at < file.length) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    // Chunks of the same type overwrite each other, so the pixel check relies on the picture
    // having a single IDAT chunk.
    chunks.set(type, file.subarray(at + 8, at + 8 + length));
    // Besides its data a chunk has 12 bytes: length, type and a checksum, which is skipped here
    // without being checked.
    at += 12 + length;
  }
  expect(at).toBe(file.length);
  return chunks;
}

describe('map tiles', () => {
  it('answers any tile with the same cacheable 256x256 picture of one pale colour, without a token', async () => {
    const b = await backend();
    const first = await call(b, 'GET', '/tiles/16/32133/25997.png');
    expect(first.status).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    expect(first.headers['cache-control']).toMatch(/public, max-age=\d+/);
    expect(first.raw.length).toBeLessThan(2048);

    const chunks = pngChunks(first.raw);
    const header = chunks.get('IHDR')!;
    // Width, height, 8 bits per channel, and colour type 2, which is RGB without alpha.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([256, 256, 8, 2]);
    const pixels = inflateSync(chunks.get('IDAT')!);
    expect(pixels.length).toBe(256 * (1 + 256 * 3));
    const colours = new Set<string>();
    for (let row = 0; row < 256; row++) {
      const start = row * (1 + 256 * 3);
      // Each row starts with a filter byte. 0 means unfiltered, so the bytes after it can be
      // compared as colours directly.
      expect(pixels[start]).toBe(0);
      for (let i = start + 1; i < start + 1 + 256 * 3; i += 3) colours.add(pixels.subarray(i, i + 3).toString('hex'));
    }
    expect(colours.size).toBe(1);
    const [r, g, b2] = Buffer.from([...colours][0]!, 'hex');
    // If the darkest channel is above 200, the colour is pale.
    expect(Math.min(r!, g!, b2!)).toBeGreaterThan(200);

    const corner = await call(b, 'GET', '/tiles/0/0/0.png');
    expect(corner.raw).toEqual(first.raw);
    // The ETag of one tile matches another because their bytes are the same. Column and row 7 are
    // the last at zoom 3.
    const again = await call(b, 'GET', '/tiles/3/7/7.png', { headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.status).toBe(304);
  });

  // A zoom z has 2^z columns and rows, so at zoom 2 the last index is 3 and 4 is just outside.
  it.each([
    ['a zoom past the deepest level', '/tiles/23/0/0.png'],
    ['a column past the edge of its zoom', '/tiles/2/4/0.png'],
    ['a row past the edge of its zoom', '/tiles/2/0/4.png'],
    ['a negative column', '/tiles/2/-1/0.png'],
    ['a fraction', '/tiles/2/1.5/0.png'],
    ['a word', '/tiles/z/0/0.png'],
    ['a huge number', '/tiles/22/99999999999999999999/0.png'],
  ])('refuses %s with 400', async (_case, url) => {
    const b = await backend();
    const res = await call(b, 'GET', url);
    expect([res.status, res.body?.code]).toEqual([400, 'VALIDATION']);
  });
});
