// Map tiles for local use: every tile of the slippy-map scheme is the same blank, pale picture,
// so the app's map works without a tile server of its own. Outside the API prefix, public.
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyPluginAsync } from 'fastify';
import { validationError } from '../errors.ts';

const size = 256;
/** A pale, warm land colour. */
const colour = [0xf2, 0xef, 0xe9] as const;
/** The deepest zoom level answered; tile servers commonly stop here or earlier. */
export const maxTileZoom = 22;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain RGB PNG of one colour. */
export function blankPng(width = size, height = size, [r, g, b]: readonly number[] = colour): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // colour type: RGB
  // compression, filter and interlace methods stay 0
  const row = Buffer.alloc(1 + width * 3); // each row starts with filter type 0
  for (let x = 0; x < width; x++) row.set([r!, g!, b!], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const tile = blankPng();
const etag = `"blank-${crc32(tile).toString(16)}"`;

const whole = (text: string): number | null => (/^\d{1,10}$/.test(text) ? Number(text) : null);

/** The tile's numbers, or the reasons they are refused. */
export function readTile(z: string, x: string, y: string): { z: number; x: number; y: number } | string[] {
  const zoom = whole(z);
  if (zoom === null || zoom > maxTileZoom) return [`z must be a whole number from 0 to ${maxTileZoom}`];
  const limit = 2 ** zoom;
  const problems: string[] = [];
  const col = whole(x);
  const row = whole(y);
  if (col === null || col >= limit) problems.push(`x must be a whole number from 0 to ${limit - 1}`);
  if (row === null || row >= limit) problems.push(`y must be a whole number from 0 to ${limit - 1}`);
  return problems.length > 0 ? problems : { z: zoom, x: col!, y: row! };
}

export const tileRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', async (request, reply) => {
    const { z, x, y } = request.params;
    const read = readTile(z, x, y);
    if (Array.isArray(read)) throw validationError(read);
    reply
      .header('content-type', 'image/png')
      // the picture never changes: a day in any cache, then revalidated by its tag
      .header('cache-control', 'public, max-age=86400')
      .header('etag', etag)
      .header('x-content-type-options', 'nosniff');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.send(tile);
  });
};
