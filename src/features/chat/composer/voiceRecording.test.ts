import { describe, expect, it, vi } from 'vitest';
import { memoryTempFiles } from '../../../platform/tempFilesAdapters';
import { standInVoiceRecorder } from '../../../platform/voiceRecorderAdapters';
import { maxVoiceMs, VoiceRecording } from './voiceRecording';

/** A recording on the stand-in recorder, with a clock and a ticker the test moves by hand. */
function setUp() {
  let now = 1_000_000;
  const temp = memoryTempFiles();
  const recorder = standInVoiceRecorder(temp, () => now);
  const sent: Array<{ path: string; durationMs: number; bytes: number }> = [];
  let tick: (() => void) | null = null;
  let paths = 0;
  const recording = new VoiceRecording({
    recorder,
    newPath: async () => `/tmp/voice_${++paths}.m4a`,
    readBytes: (path) => temp.read(path),
    send: (bytes, path, durationMs) => sent.push({ path, durationMs, bytes: bytes.byteLength }),
    changed: () => {},
    now: () => now,
    // Keeps the callback instead of scheduling it. The returned canceller clears it, which is how
    // `ticking()` can tell that the recording let go of its ticker.
    setTicker: (t) => {
      tick = t;
      return () => (tick = null);
    },
  });
  return {
    recording, recorder, sent,
    wait: (ms: number) => (now += ms),
    tick: () => tick?.(),
    ticking: () => tick !== null,
  };
}

describe('a voice note', () => {
  // The lower bound is inclusive: 699 ms is dropped, 700 ms is sent. Both end in the idle phase.
  it.each([
    [600, []],
    [699, []],
    [700, [700]],
    [4200, [4200]],
  ])('recorded for %i ms is sent with the durations %j', async (ms, durations) => {
    const t = setUp();
    await t.recording.start();
    t.wait(ms);
    await t.recording.stop(true);
    expect(t.sent.map((s) => s.durationMs)).toEqual(durations);
    expect(t.recording.phase).toBe('idle');
  });

  it('is sent once however fast stop is tapped, and the ticker at the limit adds nothing', async () => {
    const t = setUp();
    await t.recording.start();
    t.wait(2000);
    // The first call sets the phase to "stopping" before its first await, so the other two find it
    // no longer "recording" and return at once.
    await Promise.all([t.recording.stop(true), t.recording.stop(true), t.recording.stop(true)]);
    t.tick();
    await t.recording.stop(true);
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0]).toMatchObject({ path: '/tmp/voice_1.m4a', durationMs: 2000 });
    expect(t.sent[0]!.bytes).toBeGreaterThan(44);
  });

  it('still running just after 900 s is stopped and sent by the next tick', async () => {
    const t = setUp();
    await t.recording.start();
    t.wait(maxVoiceMs);
    t.tick();
    // The limit itself is still allowed: 900000 is not greater than 900000, so this tick only
    // reports a change. One millisecond more makes the next tick stop it.
    expect(t.recording.recording).toBe(true);
    t.wait(1);
    t.tick();
    // The tick starts the stop without awaiting it, so the test has to poll until the note
    // arrives.
    await vi.waitFor(() => expect(t.sent).toHaveLength(1));
    expect(t.sent[0]!.durationMs).toBe(maxVoiceMs + 1);
    expect(t.ticking()).toBe(false);
  });

  it('cancelled, or abandoned with the composer, sends nothing', async () => {
    const t = setUp();
    await t.recording.start();
    t.wait(3000);
    await t.recording.stop(false);
    await t.recording.start();
    t.wait(3000);
    t.recording.dispose();
    // After `dispose` the phase is already idle, so a late stop returns without sending.
    await t.recording.stop(true);
    expect(t.sent).toEqual([]);
    expect(t.recorder.recording).toBe(false);
  });

  it('does not start without the microphone, and a second tap while starting starts nothing more', async () => {
    const t = setUp();
    t.recorder.permission = false;
    await expect(t.recording.start()).resolves.toBe(false);
    expect(t.recording.phase).toBe('idle');
    t.recorder.permission = true;
    await Promise.all([t.recording.start(), t.recording.start()]);
    t.wait(1000);
    await t.recording.stop(true);
    // The path is numbered 1 because the refused start ended before asking for a path, and the
    // second of the paired starts found the phase "starting" and returned.
    expect(t.sent.map((s) => s.path)).toEqual(['/tmp/voice_1.m4a']);
  });

  it('leaves the composer idle when the recorder fails to start', async () => {
    const t = setUp();
    t.recorder.failWith = 'no microphone';
    await expect(t.recording.start()).rejects.toThrow('no microphone');
    expect(t.recording.phase).toBe('idle');
  });
});
