import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncBody, type AsyncValue } from './AsyncBody';
import { EmptyState } from './EmptyState';
import { disposeRendered, renderWithApp } from '../test/renderWithApp';

afterEach(disposeRendered);

const body = (value: AsyncValue<string[]>, props: { errorTitle?: string; onRetry?: () => void } = {}) => (
  <AsyncBody
    value={value}
    builder={(names) => <ul>{names.map((n) => <li key={n}>{n}</li>)}</ul>}
    onRetry={props.onRetry ?? (() => {})}
    isEmpty={(names) => names.length === 0}
    empty={<EmptyState icon="bag.svg" title="nothing here" />}
    errorTitle={props.errorTitle}
    skeletonHeight={130}
  />
);

const failure = new Error('offline');

describe('AsyncBody', () => {
  it.each<[string, AsyncValue<string[]>, string]>([
    ['fresh data', { data: ['couscous'], error: null }, 'couscous'],
    ['data kept after a failed reload', { data: ['couscous'], error: failure }, 'couscous'],
    ['empty data, even after a failed reload', { data: [], error: failure }, 'nothing here'],
  ])('shows %s, not the failure', async (_, value, shown) => {
    await renderWithApp(body(value));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText('إعادة المحاولة')).toBeNull();
  });

  it('fails a first load with the retry view in the always-scrollable list', async () => {
    const onRetry = vi.fn();
    const { container } = await renderWithApp(body({ data: undefined, error: failure }, { onRetry }), { locale: 'fr' });
    expect(screen.getByRole('heading').textContent).toBe('Chargement impossible');
    expect(screen.getByText('Vérifiez votre connexion puis réessayez.')).toBeTruthy();
    fireEvent.click(screen.getByText('Réessayer'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(container.querySelector('.zarv-async__scrollable .zarv-empty')).not.toBeNull();
  });

  it("takes the caller's title for the failure", async () => {
    await renderWithApp(body({ data: undefined, error: failure }, { errorTitle: 'Could not load the stores' }), { locale: 'en' });
    expect(screen.getByRole('heading').textContent).toBe('Could not load the stores');
  });

  it('shows four skeletons of the given height while the first load runs', async () => {
    const { container } = await renderWithApp(body({ data: undefined, error: null }));
    const boxes = [...container.querySelectorAll<HTMLElement>('.zarv-skeleton')];
    expect(boxes.map((b) => [b.style.height, b.style.borderRadius])).toEqual(Array(4).fill(['130px', '20px']));
    expect(container.querySelector('.zarv-async__scrollable')).toBeNull();
  });

  it('puts the empty view in the scrollable list too', async () => {
    const { container } = await renderWithApp(body({ data: [], error: null }));
    expect(container.querySelector('.zarv-async__scrollable')?.textContent).toContain('nothing here');
  });
});
