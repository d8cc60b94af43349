import type { VoiceRecorderService } from '../../../platform/voiceRecorder';

/** A recording shorter than this is dropped. */
export const minVoiceMs = 700;
/** A recording is stopped and sent once it has run this long. */
export const maxVoiceMs = 900_000;
/** How often the elapsed time is redrawn and the limit checked. */
export const voiceTickMs = 250;

export type RecordingPhase = 'idle' | 'starting' | 'recording' | 'stopping';

export interface VoiceRecordingDeps {
  readonly recorder: VoiceRecorderService;
  readonly newPath: () => Promise<string>;
  readonly readBytes: (path: string) => Promise<Uint8Array>;
  /** Hands a finished note on (to the conversation's controller). */
  readonly send: (bytes: Uint8Array, path: string, durationMs: number) => void;
  /** Every change of phase and every tick. */
  readonly changed: () => void;
  readonly now?: () => number;
  readonly setTicker?: (tick: () => void, ms: number) => () => void;
}

/**
 * The composer's recording: start (after the microphone permission), a ticker that redraws the
 * time and ends a recording at the limit, and stop, which sends a long enough note. Every step
 * runs once whatever the taps: a stop while a stop runs (a second tap on send, the ticker at the
 * limit) does nothing, so a note is sent at most once.
 */
export class VoiceRecording {
  private phaseNow: RecordingPhase = 'idle';
  private startedAt = 0;
  private path: string | null = null;
  private cancelTicker: (() => void) | null = null;
  private ended = false;
  private readonly now: () => number;
  private readonly setTicker: (tick: () => void, ms: number) => () => void;

  constructor(private readonly deps: VoiceRecordingDeps) {
    this.now = deps.now ?? (() => Date.now());
    this.setTicker =
      deps.setTicker ??
      ((tick, ms) => {
        const id = setInterval(tick, ms);
        return () => clearInterval(id);
      });
  }

  get phase(): RecordingPhase {
    return this.phaseNow;
  }

  /** Shown as recording: from the start until the stop has read the file. */
  get recording(): boolean {
    return this.phaseNow === 'recording' || this.phaseNow === 'stopping';
  }

  elapsedMs(): number {
    return this.recording ? this.now() - this.startedAt : 0;
  }

  private set(phase: RecordingPhase): void {
    this.phaseNow = phase;
    if (!this.ended) this.deps.changed();
  }

  /**
   * Starts a recording; answers false when the microphone was refused. A failure of the recorder
   * rejects and leaves the composer idle.
   */
  async start(): Promise<boolean> {
    if (this.phaseNow !== 'idle' || this.ended) return true;
    this.set('starting');
    try {
      if (!(await this.deps.recorder.requestPermission())) {
        this.set('idle');
        return false;
      }
      const path = await this.deps.newPath();
      await this.deps.recorder.start(path);
      if (this.ended) {
        await this.deps.recorder.cancel();
        return true;
      }
      this.path = path;
      this.startedAt = this.now();
      this.cancelTicker = this.setTicker(() => this.tick(), voiceTickMs);
      this.set('recording');
      return true;
    } catch (error) {
      this.set('idle');
      throw error;
    }
  }

  private tick(): void {
    if (this.ended || this.phaseNow !== 'recording') return;
    if (this.elapsedMs() > maxVoiceMs) void this.stop(true).catch((error: unknown) => console.debug('the recording did not stop: ', error));
    else this.deps.changed();
  }

  /**
   * Stops; with `send`, a recording of at least 0.7 s is read and sent with its length. A shorter
   * or cancelled one is dropped, its file left where it is. Only the first call of a recording
   * does anything.
   */
  async stop(send: boolean): Promise<void> {
    if (this.phaseNow !== 'recording') return;
    this.phaseNow = 'stopping';
    this.cancelTicker?.();
    this.cancelTicker = null;
    const elapsed = Math.round(this.now() - this.startedAt);
    const remembered = this.path;
    this.path = null;
    try {
      const stopped = await this.deps.recorder.stop();
      const path = stopped.path || remembered;
      this.set('idle');
      if (send && path && elapsed >= minVoiceMs) {
        const bytes = await this.deps.readBytes(path);
        this.deps.send(bytes, path, elapsed);
      }
    } finally {
      if (this.phaseNow === 'stopping') this.set('idle');
    }
  }

  /** The composer goes: a recording in progress is abandoned without sending. */
  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.cancelTicker?.();
    this.cancelTicker = null;
    if (this.phaseNow === 'recording') void this.deps.recorder.cancel().catch(() => undefined);
    this.phaseNow = 'idle';
  }
}
