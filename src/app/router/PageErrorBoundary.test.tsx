import { act, fireEvent, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chunkRetryWaits, loadChunk, type ChunkRetryEnv } from '../../shared/loadChunk';
import { lazyScreen } from '../../shared/lazyScreen';
import { disposeRendered, renderWithApp } from '../../test/renderWithApp';
import { PageErrorBoundary } from './PageErrorBoundary';

afterEach(disposeRendered);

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
      await act(async () => waits.splice(0).forEach((w) => w.end()));
    },
  };
}

const failed = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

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

describe('a page whose code fails to load', () => {
  it('shows a retry on its page instead of taking the app down, and the retry loads it again', async () => {
    const net = fakeNetwork();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    const load = vi.fn(() => (broken ? failed() : Promise.resolve({ default: () => <p>the page</p> })));
    const Screen = lazyScreen(load, undefined, net.env);
    await renderWithApp(
      <>
        <p>the shell</p>
        <PageErrorBoundary>
          <Suspense fallback={null}>
            <Screen />
          </Suspense>
        </PageErrorBoundary>
      </>,
    );
    for (let i = 0; i < chunkRetryWaits.length; i++) {
      await settle();
      await net.endWaits();
    }
    await settle();
    expect((await screen.findByTestId('page-failed')).textContent).toContain('تعذر فتح هذه الصفحة');
    screen.getByText('the shell');

    broken = false;
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await screen.findByText('the page');
    expect(screen.queryByTestId('page-failed')).toBeNull();
    expect(load).toHaveBeenCalledTimes(chunkRetryWaits.length + 2);
  });
});
