import { loadOnce } from './loadChunk';

/** A finished recording: the file at `path` holds it. */
export interface VoiceRecording {
  readonly path: string;
  readonly durationMs: number;
  readonly mimeType: string;
}

/** Recording a voice note to a file of the temporary directory. */
export interface VoiceRecorderService {
  /** Whether the app may record, asking the user when it has not yet; false when refused or when there is no microphone. */
  requestPermission(): Promise<boolean>;
  /** Starts recording into the file at `path` (a path of the temporary directory). */
  start(path: string): Promise<void>;
  /** Stops; the file at the path given to `start` then holds the recording. */
  stop(): Promise<VoiceRecording>;
  /** Stops and throws the recording away. */
  cancel(): Promise<void>;
}

/** Defers loading an implementation (and its plugin) to the first use. */
export function deferredVoiceRecorder(load: () => Promise<VoiceRecorderService>): VoiceRecorderService {
  const get = loadOnce(load);
  return {
    requestPermission: async () => (await get()).requestPermission(),
    start: async (path) => (await get()).start(path),
    stop: async () => (await get()).stop(),
    cancel: async () => (await get()).cancel(),
  };
}
