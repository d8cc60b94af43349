// A small multipart/form-data reader for the upload route: the whole body is already in
// memory (the route's body limit bounds it), so splitting it on the boundary is enough.
import { ApiError } from './errors.ts';

export interface FormPart {
  name: string;
  fileName: string | null;
  /** As the client declared it; never trusted for what is stored. */
  contentType: string | null;
  data: Buffer;
}

const badForm = (message: string) => new ApiError(400, 'BAD_MULTIPART', message);
const maxParts = 8;
const maxHeaderBytes = 2048;

export function boundaryOf(contentType: string | undefined): string {
  const match = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i.exec(contentType ?? '');
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) throw badForm('multipart body without a boundary');
  return boundary;
}

/** The parameter of a Content-Disposition header, quoted or not. */
function dispositionParam(header: string, key: string): string | null {
  const match = new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"|;\\s*${key}=([^;\\s]+)`, 'i').exec(header);
  if (!match) return null;
  return match[1] !== undefined ? match[1].replace(/\\(.)/g, '$1') : (match[2] ?? null);
}

function readPart(chunk: Buffer): FormPart {
  const end = chunk.indexOf('\r\n\r\n');
  if (end < 0 || end > maxHeaderBytes) throw badForm('multipart part without headers');
  // Browsers send file names as UTF-8 in the quoted parameter.
  const headers = chunk.subarray(0, end).toString('utf8').split('\r\n');
  let disposition: string | null = null;
  let contentType: string | null = null;
  for (const line of headers) {
    const colon = line.indexOf(':');
    if (colon < 0) throw badForm('malformed multipart header');
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (name === 'content-disposition') disposition = value;
    else if (name === 'content-type') contentType = value;
  }
  if (!disposition || !/^form-data\s*(;|$)/i.test(disposition)) throw badForm('multipart part without form-data disposition');
  const name = dispositionParam(disposition, 'name');
  if (name === null) throw badForm('multipart part without a name');
  return { name, fileName: dispositionParam(disposition, 'filename'), contentType, data: chunk.subarray(end + 4) };
}

/** The parts of a multipart/form-data body, in order. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`, 'latin1');
  const separator = Buffer.from(`\r\n--${boundary}`, 'latin1');
  let at = body.indexOf(delimiter);
  // Only a preamble of white space may stand before the first boundary.
  if (at < 0 || body.subarray(0, at).toString('latin1').trim() !== '') throw badForm('multipart body does not start with its boundary');
  at += delimiter.length;
  const parts: FormPart[] = [];
  for (;;) {
    if (body.subarray(at, at + 2).toString('latin1') === '--') return parts;
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n') throw badForm('malformed multipart boundary');
    const start = at + 2;
    const next = body.indexOf(separator, start);
    if (next < 0) throw badForm('multipart body is cut short');
    if (parts.length === maxParts) throw badForm('too many multipart parts');
    parts.push(readPart(body.subarray(start, next)));
    at = next + separator.length;
  }
}
