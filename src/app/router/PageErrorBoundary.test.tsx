/*
 * Renders a lazily loaded screen inside the boundary, beside a paragraph outside it, lets the
 * screen's import fail until the loader gives up, and then recovers through the retry button. The
 * paragraph has to survive the failure.
 */
import { fireEvent, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chunkRetryWaits, type ChunkRetryEnv } from '../../platform/loadChunk';
import { lazyScreen } from '../../shared/lazyScreen';
import { disposeRendered, renderWithApp } from '../../test/renderWithApp';
import { PageErrorBoundary } from './PageErrorBoundary';

afterEach(disposeRendered);

const failed = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

describe('a page whose code fails to load', () => {
  it('shows a retry on its page instead of taking the app down, and the retry loads it again', async () => {
    // online, and every wait before a retry ends at once
    const env: ChunkRetryEnv = { online: () => true, whenOnline: () => Promise.resolve(), wait: () => Promise.resolve() };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    const load = vi.fn(() => (broken ? failed() : Promise.resolve({ default: () => <p>the page</p> })));
    const Screen = lazyScreen(load, undefined, env);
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
    expect((await screen.findByTestId('page-failed')).textContent).toContain('تعذر فتح هذه الصفحة');
    screen.getByText('the shell');

    // `load` reads this flag at each call, so it has to change before the click: the retry asks
    // for the code again.
    broken = false;
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    await screen.findByText('the page');
    expect(screen.queryByTestId('page-failed')).toBeNull();
    // The first showing makes one call plus one for each wait, all failing, and the press adds the
    // one that succeeds: with three waits, five calls.
    expect(load).toHaveBeenCalledTimes(chunkRetryWaits.length + 2);
  });
});
