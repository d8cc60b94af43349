import { describe, expect, it, vi } from 'vitest';
import { chunkRetryWaits, loadChunk, loadOnce, type ChunkRetryEnv } from './loadChunk';

/** A network that can be taken away and given back, and waits that end when the test says. */
function fakeNetwork() {
  let online = true;
  const backOnline: (() => void)[] = [];
  const waits: { ms: number; end: () => void }[] = [];
  const env: ChunkRetryEnv = {
    online: () => online,
    whenOnline: () => new Promise((resolve) => backOnline.push(resolve)),
    wait: (ms) => new Promise((end) => waits.push({ ms, end })),
  };
  return {
    env,
    waits,
    setOnline(value: boolean) {
      online = value;
      if (value) backOnline.splice(0).forEach((resolve) => resolve());
    },
    async endWaits() {
      waits.splice(0).forEach((w) => w.end());
      await settle();
    },
  };
}

const failed = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loading code on demand', () => {
  it('waits for the network as long as it is away, then tries again', async () => {
    const net = fakeNetwork();
    net.setOnline(false);
    const load = vi.fn().mockImplementationOnce(failed).mockImplementationOnce(failed).mockResolvedValue('module');
    const result = loadChunk(load, net.env);
    await settle();
    // offline: no timed retries, only the wait for the network
    expect(load).toHaveBeenCalledTimes(1);
    expect(net.waits).toEqual([]);
    net.setOnline(true);
    await settle();
    // the second try fails online: a short wait, then the third succeeds
    expect(load).toHaveBeenCalledTimes(2);
    expect(net.waits.map((w) => w.ms)).toEqual([chunkRetryWaits[0]]);
    await net.endWaits();
    await expect(result).resolves.toBe('module');
  });

  it('gives up online after its retries, with the load error', async () => {
    const net = fakeNetwork();
    const load = vi.fn(failed);
    const result = loadChunk(load, net.env);
    const outcome = result.catch((e: unknown) => e);
    for (let i = 0; i < chunkRetryWaits.length; i++) {
      await settle();
      await net.endWaits();
    }
    expect(await outcome).toBeInstanceOf(TypeError);
    expect(load).toHaveBeenCalledTimes(chunkRetryWaits.length + 1);
  });
});

describe('a load shared by its callers', () => {
  it('is made once while it runs and once done, and again after a failure', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module');
    const get = loadOnce(load);
    const [a, b] = [get(), get()];
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('module');
    await expect(get()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
