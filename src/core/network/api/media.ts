import { ApiException } from '../apiException';
import { path } from '../paths';
import { decodeErrorBody, toBytes, type ApiCore } from './core';

// The common types of what users send: photos, voice notes, videos and documents.
const mediaTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/opus',
  wav: 'audio/wav',
  amr: 'audio/amr',
  '3gp': 'video/3gpp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

/** The media type for a file name's extension; application/octet-stream when it has none we know. */
export function mediaTypeFor(fileName: string): string {
  const base = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const ext = dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
  return Object.hasOwn(mediaTypes, ext) ? mediaTypes[ext]! : 'application/octet-stream';
}

/** Files users send and receive: photos, voice notes. */
export const mediaEndpoints = {
  /**
   * Sends one file as the multipart field "file", typed by its name's extension. No time limit,
   * like `download`: a photo on a slow link may take long to go up.
   */
  upload(this: ApiCore, bytes: Uint8Array, fileName: string) {
    const form = new FormData();
    // a copy, so the part never shares (or is typed as sharing) a buffer the caller still writes to
    form.append('file', new Blob([new Uint8Array(bytes)], { type: mediaTypeFor(fileName) }), fileName);
    return this.call('map', { method: 'POST', url: '/media', data: form, timeout: 0 });
  },

  /** A stored file's bytes; no time limit, since a voice note on a slow link may take long. */
  async download(this: ApiCore, mediaId: string): Promise<Uint8Array> {
    try {
      const reply = await this.http.get<unknown>(path`/media/${mediaId}`, { responseType: 'arraybuffer', timeout: 0 });
      const bytes = toBytes(reply.data);
      if (!bytes || bytes.byteLength === 0) throw new Error('the media reply was empty');
      return bytes;
    } catch (error) {
      decodeErrorBody(error);
      throw ApiException.from(error);
    }
  },
};
