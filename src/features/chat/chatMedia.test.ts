import { describe, expect, it, vi } from 'vitest';
import { sniffMediaType } from '../../../server/sniff';
import { ChatMessage } from '../../data/chat';
import { fakeAudio } from '../../platform/fakes';
import { memoryTempFiles } from '../../platform/tempFilesAdapters';
import { standInVoiceRecorder, toneWav } from '../../platform/voiceRecorderAdapters';
import { deferred } from '../../test/apiErrors';
import { MediaCache, VoiceFiles } from './chatMedia';
import { clockText, speedText, VoiceNotePlayer } from './voiceNotePlayer';

const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);

describe('the media cache', () => {
  it('downloads an id once however many views read it at the same time, and shares the bytes after', async () => {
    const reply = deferred<Uint8Array>();
    const download = vi.fn(() => reply.promise);
    const cache = new MediaCache(download);
    const first = cache.entry('m1');
    expect(cache.entry('m1')).toBe(first);
    const loads = [cache.load('m1'), cache.load('m1')];
    reply.resolve(bytes(3));
    await Promise.all(loads);
    const ready = cache.entry('m1');
    expect([first.status, ready.status, cache.entry('m1') === ready]).toEqual(['loading', 'ready', true]);
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('keeps a failure until it is invalidated, and then downloads again', async () => {
    const download = vi.fn().mockRejectedValueOnce(new Error('404')).mockResolvedValueOnce(bytes(2));
    const cache = new MediaCache(download);
    await expect(cache.load('m1')).rejects.toThrow('404');
    await expect(cache.load('m1')).rejects.toThrow('404');
    expect(cache.entry('m1').status).toBe('failed');
    cache.invalidate('m1');
    await expect(cache.load('m1')).resolves.toEqual(bytes(2));
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('holds at most its size, letting the least recently read files go, never the one just read', async () => {
    const download = vi.fn(async (id: string) => bytes(id === 'big' ? 50 : 40));
    const cache = new MediaCache(download, 100);
    await cache.load('a');
    await cache.load('b');
    await cache.load('a');
    await cache.load('c');
    expect(cache.size).toBe(80);
    expect([cache.entry('a').status, cache.entry('c').status]).toEqual(['ready', 'ready']);
    await cache.load('b');
    expect(download.mock.calls.map(([id]) => id)).toEqual(['a', 'b', 'c', 'b']);
    await cache.load('big');
    expect(cache.size).toBe(90);
    const alone = new MediaCache(async () => bytes(500), 100);
    await alone.load('huge');
    expect(alone.entry('huge').status).toBe('ready');
  });
});

describe('the voice files', () => {
  it('name each new recording by the time in microseconds, never twice the same', async () => {
    const files = new VoiceFiles(memoryTempFiles('/cache'), () => 1_700_000_000_000_000);
    expect([await files.newRecordingPath(), await files.newRecordingPath()]).toEqual([
      '/cache/voice_1700000000000000.m4a', '/cache/voice_1700000000000001.m4a',
    ]);
  });

  it('write a downloaded note once, under a name cleaned of anything but letters, digits, "_" and "-"', async () => {
    const temp = memoryTempFiles('/cache');
    const write = vi.spyOn(temp, 'write');
    const files = new VoiceFiles(temp);
    const [a, b] = await Promise.all([files.cacheAudio('../m-1.x/y', bytes(4)), files.cacheAudio('../m-1.x/y', bytes(4))]);
    expect(await files.cacheAudio('../m-1.x/y', bytes(9, 9))).toBe(a);
    expect([a, b]).toEqual(['/cache/chat_audio_m-1xy.m4a', '/cache/chat_audio_m-1xy.m4a']);
    expect(write).toHaveBeenCalledTimes(1);
    expect([...temp.files.keys()]).toEqual(['/cache/chat_audio_m-1xy.m4a']);
    expect(temp.files.get(a)).toEqual(bytes(4));
  });

  it('never leave a write cut short under the name the player plays', async () => {
    const temp = memoryTempFiles('/cache');
    const files = new VoiceFiles(temp);
    temp.cutWrites = true;
    await expect(files.cacheAudio('m1', bytes(10))).rejects.toThrow('cut off');
    expect([...temp.files.keys()]).toEqual([]);
    temp.cutWrites = false;
    const path = await files.cacheAudio('m1', bytes(10));
    expect(temp.files.get(path)).toEqual(bytes(10));
  });
});

describe('a voice note', () => {
  const note = (fields: Record<string, unknown> = {}) =>
    ChatMessage.fromJson({ id: 'v1', type: 'VOICE', side: 'staff', createdAt: '2026-03-01T10:00:00Z', media: { id: 'm-v1' }, durationMs: 75_000, ...fields });

  function setup(message = note()) {
    const audio = fakeAudio();
    const temp = memoryTempFiles('/cache');
    const download = vi.fn(async () => toneWav(50));
    const cache = new MediaCache(download);
    const files = new VoiceFiles(temp);
    const make = (m = message) => new VoiceNotePlayer({ message: m, audio, cache, files });
    return { audio, temp, download, cache, files, make, player: make() };
  }

  it('shows its length until it plays, then counts up; without a length, 0:00 against one second', async () => {
    const { player, audio } = setup();
    expect(player.timeText()).toBe('1:15');
    await player.toggle();
    expect(player.timeText()).toBe('0:00');
    audio.filePlayers[0]!.report(61_500);
    expect([player.timeText(), player.progress()]).toEqual(['1:01', 61_500 / 75_000]);
    audio.filePlayers[0]!.finish();
    expect(player.getSnapshot()).toMatchObject({ positionMs: 0, playing: false });

    const silent = setup(note({ durationMs: null })).player;
    expect([silent.timeText(), silent.effectiveMs]).toEqual(['0:00', 1000]);
    expect([clockText(9_999), clockText(600_000), speedText(1), speedText(1.5)]).toEqual(['0:09', '10:00', '1×', '1.5×']);
  });

  it('downloads once and caches the file; another player of the same note plays the cached file', async () => {
    const { player, make, audio, download, temp } = setup();
    await player.toggle();
    await make().toggle();
    expect(download).toHaveBeenCalledTimes(1);
    const cached = await temp.playableUrl('/cache/chat_audio_m-v1.m4a');
    expect(audio.filePlayers.map((p) => p.url)).toEqual([cached, cached]);
    expect([...temp.files.keys()]).toEqual(['/cache/chat_audio_m-v1.m4a']);
    // pause and resume need nothing more
    await player.toggle();
    await player.toggle();
    expect([audio.filePlayers[0]!.plays, audio.filePlayers[0]!.playing]).toEqual([1, true]);
  });

  it('plays a recording made on this device from its own file, without downloading', async () => {
    const { make, audio, download, temp } = setup();
    await temp.write('/cache/voice_1.m4a', toneWav(20));
    await make(note({ media: null })).toggle().catch(() => undefined);
    const local = { ...note(), path: '/cache/voice_1.m4a' };
    await make(local).toggle();
    expect(download).not.toHaveBeenCalled();
    expect(audio.filePlayers.at(-1)!.url).toBe(await temp.playableUrl('/cache/voice_1.m4a'));
  });

  it('fetches a cached file that will not play again, once, and writes it anew', async () => {
    const { player, audio, download, temp } = setup();
    await temp.write('/cache/chat_audio_m-v1.m4a', bytes(3, 0));
    let refusals = 1;
    audio.refuses = () => refusals-- > 0;
    await player.toggle();
    // the bytes read for the first play, and the fresh ones after the cached file failed
    expect(download).toHaveBeenCalledTimes(2);
    expect(temp.files.get('/cache/chat_audio_m-v1.m4a')).toEqual(toneWav(50));
    expect(player.getSnapshot()).toMatchObject({ playing: true, loading: false, hasFile: true });
  });

  it('fails a play it cannot make, back at the play button, and tries the download again on the next tap', async () => {
    const { player, download } = setup();
    download.mockRejectedValueOnce(new Error('404'));
    await expect(player.toggle()).rejects.toThrow('404');
    expect(player.getSnapshot()).toMatchObject({ loading: false, playing: false, hasFile: false });
    await player.toggle();
    expect(player.getSnapshot().playing).toBe(true);
  });

  it('steps its speed 1, 1.5, 2 and back, at once; seeks only once played; releases its player', async () => {
    const { player, audio } = setup();
    player.seek(0.5);
    const fp = audio.filePlayers[0]!;
    expect(fp.positionMs).toBe(0);
    player.cycleSpeed();
    player.cycleSpeed();
    expect([player.getSnapshot().speed, fp.rate]).toEqual([2, 2]);
    player.cycleSpeed();
    expect(player.getSnapshot().speed).toBe(1);
    player.cycleSpeed();
    await player.toggle();
    expect(fp.rate).toBe(1.5);
    player.seek(0.5);
    expect(player.getSnapshot().positionMs).toBe(37_500);
    player.dispose();
    expect(fp.released).toBe(true);
  });
});

describe('the stand-in recorder', () => {
  it('writes a tone as long as the recording to the path asked for, which the backend keeps as sound', async () => {
    const temp = memoryTempFiles('/cache');
    let now = 1000;
    const recorder = standInVoiceRecorder(temp, () => now);
    expect(await recorder.requestPermission()).toBe(true);
    await recorder.start('/cache/voice_5.m4a');
    now += 1500;
    const done = await recorder.stop();
    expect(done).toEqual({ path: '/cache/voice_5.m4a', durationMs: 1500, mimeType: 'audio/wav' });
    const file = temp.files.get(done.path)!;
    expect([file.length, sniffMediaType(Buffer.from(file))]).toEqual([44 + 12_000, 'audio/wav']);
    recorder.permission = false;
    await expect(recorder.start('/cache/voice_6.m4a')).rejects.toThrow();
  });
});
