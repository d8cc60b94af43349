import type { TempFiles } from '../../platform/tempFiles';
import { userService } from '../../state/services';

/** What the cache holds of one media id. */
export type MediaEntry =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly bytes: Uint8Array }
  | { readonly status: 'failed'; readonly error: unknown };

/** The photos and voice notes kept in memory, in bytes; the least recently shown go first. */
export const mediaCacheBytes = 48 * 1024 * 1024;
/** Failures are kept (until a retry) for this many ids at most. */
const keptFailures = 200;

const loading: MediaEntry = Object.freeze({ status: 'loading' });

/**
 * The downloaded media of the chats: every view of one id reads one entry, so a file is
 * downloaded once while it is held, and never twice at the same time. Ready entries are held up
 * to a total size (the least recently read leave first); a failure stays until `invalidate`.
 * Entries are stable values, for `useSyncExternalStore`.
 */
export class MediaCache {
  private readonly entries = new Map<string, MediaEntry>();
  private readonly running = new Map<string, Promise<Uint8Array>>();
  private readonly listeners = new Set<() => void>();
  private heldBytes = 0;
  private ended = false;

  constructor(
    private readonly download: (mediaId: string) => Promise<Uint8Array>,
    private readonly maxBytes = mediaCacheBytes,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The bytes held now. */
  get size(): number {
    return this.heldBytes;
  }

  /** The entry of the id as it stands, starting its download when nothing is held. */
  entry(mediaId: string): MediaEntry {
    const held = this.entries.get(mediaId);
    if (held?.status === 'ready') this.touch(mediaId, held);
    if (held) return held;
    void this.load(mediaId).catch(() => undefined);
    return this.entries.get(mediaId) ?? loading;
  }

  /** The bytes: held ones, the download already running, or a new one; a kept failure fails again. */
  load(mediaId: string): Promise<Uint8Array> {
    const held = this.entries.get(mediaId);
    if (held?.status === 'ready') {
      this.touch(mediaId, held);
      return Promise.resolve(held.bytes);
    }
    if (held?.status === 'failed') return Promise.reject(held.error);
    const running = this.running.get(mediaId);
    if (running) return running;
    const work = this.download(mediaId).then(
      (bytes) => {
        this.settle(mediaId, { status: 'ready', bytes });
        return bytes;
      },
      (error: unknown) => {
        this.settle(mediaId, { status: 'failed', error });
        throw error;
      },
    );
    this.running.set(mediaId, work);
    this.entries.set(mediaId, loading);
    this.tell();
    return work;
  }

  /** Forgets what is held of the id (bytes or failure), so that the next read downloads it again. */
  invalidate(mediaId: string): void {
    const held = this.entries.get(mediaId);
    // a download already running brings fresh bytes anyway
    if (!held || held.status === 'loading') return;
    this.drop(mediaId);
    this.tell();
  }

  /** Forgets a kept failure of the id, so that the next read tries again; held bytes stay. */
  clearFailure(mediaId: string): void {
    if (this.entries.get(mediaId)?.status === 'failed') this.invalidate(mediaId);
  }

  dispose(): void {
    this.ended = true;
    this.entries.clear();
    this.running.clear();
    this.listeners.clear();
    this.heldBytes = 0;
  }

  private settle(mediaId: string, entry: MediaEntry): void {
    this.running.delete(mediaId);
    if (this.ended) return;
    this.entries.delete(mediaId);
    this.entries.set(mediaId, entry);
    if (entry.status === 'ready') {
      this.heldBytes += entry.bytes.byteLength;
      this.evict(mediaId);
    } else {
      this.trimFailures();
    }
    this.tell();
  }

  /** Lets the least recently read files go until the rest fits; the one just read always stays. */
  private evict(keep: string): void {
    for (const [id, entry] of this.entries) {
      if (this.heldBytes <= this.maxBytes) return;
      if (id !== keep && entry.status === 'ready') this.drop(id);
    }
  }

  private trimFailures(): void {
    const failed = [...this.entries].filter(([, e]) => e.status === 'failed');
    for (const [id] of failed.slice(0, Math.max(0, failed.length - keptFailures))) this.drop(id);
  }

  private drop(mediaId: string): void {
    const held = this.entries.get(mediaId);
    if (held?.status === 'ready') this.heldBytes -= held.bytes.byteLength;
    this.entries.delete(mediaId);
  }

  private touch(mediaId: string, entry: MediaEntry): void {
    this.entries.delete(mediaId);
    this.entries.set(mediaId, entry);
  }

  private tell(): void {
    this.listeners.forEach((listener) => listener());
  }
}

/** A media id as a file name: only ASCII letters, digits, "_" and "-" are kept. */
export const audioFileNameOf = (mediaId: string): string => `chat_audio_${mediaId.replace(/[^A-Za-z0-9_-]/g, '')}.m4a`;

/**
 * The voice-note files of the temporary directory: where the composer records, reading a
 * finished recording, and the downloaded notes the player plays. A downloaded note is written
 * under a temporary name and then renamed, so a write cut short never stands under the name the
 * player looks for.
 */
export class VoiceFiles {
  private lastMicros = 0;
  private readonly writing = new Map<string, Promise<string>>();

  constructor(
    private readonly temp: TempFiles,
    private readonly nowMicros: () => number = () => Date.now() * 1000,
  ) {}

  /** The full path of a new recording; each call gives a new one. */
  async newRecordingPath(): Promise<string> {
    // two recordings in the same millisecond still get two names
    this.lastMicros = Math.max(this.nowMicros(), this.lastMicros + 1);
    return `${await this.temp.directory()}/voice_${this.lastMicros}.m4a`;
  }

  readFileBytes(path: string): Promise<Uint8Array> {
    return this.temp.read(path);
  }

  /** An address the audio player plays the file at the path from. */
  playableUrl(path: string): Promise<string> {
    return this.temp.playableUrl(path);
  }

  async cachedAudioPath(mediaId: string): Promise<string> {
    return `${await this.temp.directory()}/${audioFileNameOf(mediaId)}`;
  }

  /** The path of the note's cached file, writing the bytes first unless the file is there. */
  cacheAudio(mediaId: string, bytes: Uint8Array): Promise<string> {
    const running = this.writing.get(mediaId);
    if (running) return running;
    const work = (async () => {
      const path = await this.cachedAudioPath(mediaId);
      if (await this.temp.exists(path)) return path;
      const partial = `${path}.${this.nowMicros()}.part`;
      try {
        await this.temp.write(partial, bytes);
        await this.temp.rename(partial, path);
      } catch (error) {
        await this.temp.remove(partial).catch(() => undefined);
        throw error;
      }
      return path;
    })().finally(() => this.writing.delete(mediaId));
    this.writing.set(mediaId, work);
    return work;
  }

  /** Deletes the cached file of a note, which then is written again from fresh bytes. */
  async dropCachedAudio(mediaId: string): Promise<void> {
    await this.temp.remove(await this.cachedAudioPath(mediaId));
  }
}

/** The signed-in user's chat media: what was downloaded (their private files), and the voice files. */
export const chatMediaService = userService('chatMedia', (scope) => {
  const { api, platform } = scope.app;
  const cache = new MediaCache((mediaId) => scope.settle(api.download(mediaId)));
  return {
    cache,
    files: new VoiceFiles(platform.tempFiles),
    dispose: () => cache.dispose(),
  };
});

export type ChatMedia = ReturnType<typeof chatMediaService.make>;
