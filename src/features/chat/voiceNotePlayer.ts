import { Controller } from '../../core/controller';
import type { ChatMessage } from '../../data/chat';
import type { AudioService, FilePlayer } from '../../platform/audio';
import type { MediaCache, VoiceFiles } from './chatMedia';

export interface VoiceNoteState {
  readonly positionMs: number;
  readonly playing: boolean;
  /** The file is being fetched or written before it first plays. */
  readonly loading: boolean;
  readonly speed: number;
  /** The note has played once: pause and resume need nothing more, and the slider moves. */
  readonly hasFile: boolean;
}

/** The speeds the chip steps through. */
export const voiceSpeeds = [1, 1.5, 2] as const;

/** "m:ss", minutes not padded. */
export function clockText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The speed chip's text: a whole speed without decimals. */
export const speedText = (speed: number): string => `${speed}×`;

export interface VoiceNotePlayerDeps {
  readonly message: ChatMessage;
  readonly audio: AudioService;
  readonly cache: MediaCache;
  readonly files: VoiceFiles;
}

/**
 * One voice note's player: its own audio player from creation to `dispose()`. It plays the local
 * recording of a note sent from this device, or else the note downloaded once and cached in the
 * temporary directory; a cached file that will not play is fetched and written again once.
 */
export class VoiceNotePlayer extends Controller<VoiceNoteState> {
  private readonly player: FilePlayer;
  private readonly message: ChatMessage;

  constructor(private readonly deps: VoiceNotePlayerDeps) {
    super({ positionMs: 0, playing: false, loading: false, speed: 1, hasFile: false });
    this.message = deps.message;
    this.player = deps.audio.createFilePlayer();
    this.own(this.player.onPosition((positionMs) => this.update({ positionMs })));
    this.own(this.player.onState((playing) => this.update({ playing })));
    this.own(this.player.onEnd(() => this.update({ positionMs: 0, playing: false })));
    this.own(() => this.player.release());
  }

  private get state(): VoiceNoteState {
    return this.getSnapshot();
  }

  /** The note's length: its duration, 0 without one. */
  get totalMs(): number {
    return this.message.durationMs ?? 0;
  }

  /** The length the slider runs against: 1 s for a note without a length. */
  get effectiveMs(): number {
    return this.totalMs < 1 ? 1000 : this.totalMs;
  }

  /** The slider's value, 0 to 1. */
  progress(state: VoiceNoteState = this.state): number {
    return Math.min(1, Math.max(0, state.positionMs / this.effectiveMs));
  }

  /** The time under the slider: the position once playing has begun, else the note's length. */
  timeText(state: VoiceNoteState = this.state): string {
    return clockText(state.playing || state.positionMs > 0 ? state.positionMs : this.totalMs);
  }

  /**
   * Play or pause. The first play fetches and writes the file when the note is not a local
   * recording; a failure of any step rejects (the view shows that the note cannot be played) and
   * leaves the play button.
   */
  async toggle(): Promise<void> {
    if (this.disposed || this.state.loading) return;
    if (this.state.playing) {
      this.player.pause();
      return;
    }
    if (this.state.hasFile) {
      await this.player.resume();
      return;
    }
    this.update({ loading: true });
    try {
      await this.playFirst();
      if (!this.disposed) this.update({ hasFile: true });
    } finally {
      if (!this.disposed) this.update({ loading: false });
    }
  }

  private async playFirst(): Promise<void> {
    const { cache, files } = this.deps;
    const { path, mediaId } = this.message;
    if (path !== null) {
      await this.player.play(await files.playableUrl(path), this.state.speed);
      return;
    }
    if (mediaId === null) throw new Error('the voice note has no file');
    // a tap after a failed fetch fetches again
    cache.clearFailure(mediaId);
    const cached = await files.cacheAudio(mediaId, await cache.load(mediaId));
    try {
      await this.player.play(await files.playableUrl(cached), this.state.speed);
    } catch (error) {
      // a cached file that will not play (left damaged, or replaced) is fetched and written again
      console.debug('cached voice note unplayable, fetching it again: ', error);
      await files.dropCachedAudio(mediaId);
      cache.invalidate(mediaId);
      const fresh = await files.cacheAudio(mediaId, await cache.load(mediaId));
      await this.player.play(await files.playableUrl(fresh), this.state.speed);
    }
  }

  /** Moves to a point of the slider (0 to 1); only once the note has a file. */
  seek(fraction: number): void {
    if (!this.state.hasFile) return;
    this.player.seek(this.effectiveMs * Math.min(1, Math.max(0, fraction)));
  }

  /** 1 → 1.5 → 2 → 1, applied at once, also while playing. */
  cycleSpeed(): void {
    const index = voiceSpeeds.indexOf(this.state.speed as (typeof voiceSpeeds)[number]);
    const speed = voiceSpeeds[(index + 1) % voiceSpeeds.length]!;
    this.player.setRate(speed);
    this.update({ speed });
  }
}
