import type { TempFiles } from './tempFiles';
import { fromBase64 } from './tempFilesAdapters';
import type { VoiceRecorderService, VoiceRecording } from './voiceRecorder';

const notRecording = () => new Error('not recording');

/**
 * Android, through `capacitor-voice-recorder`: it records into a file of its own naming in the
 * cache directory, which is then moved to the path asked for. The plugin picks the encoder
 * (AAC on Android).
 */
export function capacitorVoiceRecorder(temp: TempFiles): VoiceRecorderService {
  const plugin = async () => {
    const [{ VoiceRecorder }, { Filesystem, Directory }] = await Promise.all([import('capacitor-voice-recorder'), import('@capacitor/filesystem')]);
    return { VoiceRecorder, Filesystem, cache: Directory.Cache };
  };
  let target: string | null = null;
  /** The plugin's file (or its data) moved or written to the path asked for. */
  const settle = async (value: { recordDataBase64?: string; path?: string }, to: string) => {
    const { Filesystem, cache } = await plugin();
    if (value.path) {
      const { uri } = await Filesystem.getUri({ directory: cache, path: value.path });
      await temp.rename(uri, to);
    } else if (value.recordDataBase64) {
      await temp.write(to, fromBase64(value.recordDataBase64));
    } else {
      throw new Error('the recorder gave no recording');
    }
  };
  return {
    async requestPermission() {
      const { VoiceRecorder } = await plugin();
      if (!(await VoiceRecorder.canDeviceVoiceRecord()).value) return false;
      if ((await VoiceRecorder.hasAudioRecordingPermission()).value) return true;
      return (await VoiceRecorder.requestAudioRecordingPermission()).value;
    },
    async start(path) {
      const { VoiceRecorder, cache } = await plugin();
      await VoiceRecorder.startRecording({ directory: cache, subDirectory: 'recording' });
      target = path;
    },
    async stop() {
      const to = target;
      if (to === null) throw notRecording();
      target = null;
      const { VoiceRecorder } = await plugin();
      const { value } = await VoiceRecorder.stopRecording();
      await settle(value, to);
      return { path: to, durationMs: Math.round(value.msDuration), mimeType: value.mimeType };
    },
    async cancel() {
      const to = target;
      target = null;
      if (to === null) return;
      const { VoiceRecorder } = await plugin();
      const { value } = await VoiceRecorder.stopRecording();
      await settle(value, to).catch(() => undefined);
      await temp.remove(to);
    },
  };
}

/** A WAV file of a soft 440 Hz tone, 8 kHz and 8 bits mono: what the stand-in recorder "hears". */
export function toneWav(durationMs: number): Uint8Array {
  const rate = 8000;
  const samples = Math.max(1, Math.round((durationMs / 1000) * rate));
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  for (let i = 0; i < samples; i++) bytes[44 + i] = 128 + Math.round(24 * Math.sin((2 * Math.PI * 440 * i) / rate));
  return bytes;
}

/**
 * The stand-in recorder of the browser and the tests: no microphone is opened; stopping writes a
 * tone as long as the recording lasted (10 s at most) to the path. A test sets `permission`
 * (false: refused) and `failWith` (every call fails), and reads `recording`.
 */
export interface StandInVoiceRecorder extends VoiceRecorderService {
  permission: boolean;
  failWith: string | null;
  readonly recording: boolean;
}

export function standInVoiceRecorder(temp: TempFiles, now: () => number = () => Date.now()): StandInVoiceRecorder {
  let started: { path: string; at: number } | null = null;
  const recorder: StandInVoiceRecorder = {
    permission: true,
    failWith: null,
    get recording(): boolean {
      return started !== null;
    },
    async requestPermission() {
      if (recorder.failWith) throw new Error(recorder.failWith);
      return recorder.permission;
    },
    async start(path: string) {
      if (recorder.failWith) throw new Error(recorder.failWith);
      if (!recorder.permission) throw new Error('recording is not allowed');
      started = { path, at: now() };
    },
    async stop(): Promise<VoiceRecording> {
      const current = started;
      if (!current) throw notRecording();
      started = null;
      if (recorder.failWith) throw new Error(recorder.failWith);
      const durationMs = Math.max(1, now() - current.at);
      await temp.write(current.path, toneWav(Math.min(durationMs, 10_000)));
      return { path: current.path, durationMs, mimeType: 'audio/wav' };
    },
    async cancel() {
      started = null;
    },
  };
  return recorder;
}
