/*
 * Checks that the catalogue query is shared between screens, outlives them, and fails as one. A
 * test renders an empty app, replaces the backend call on the state it gets back, and only then
 * mounts catalogue readers, whose text shows loading, failure or the store ids.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { disposeRendered, renderWithApp } from '../../test/renderWithApp';
import { useCatalog } from './queries';

const store = (id: string) => ({ id, name: `store ${id}`, categoryId: 'restaurants', lat: 35.2, lng: 4.17 });

function Catalog() {
  const { data, error } = useCatalog();
  return <p data-testid="catalog">{error ? 'failed' : (data?.map((s) => s.id).join(',') ?? 'loading')}</p>;
}

/**
 * Replaced by the setter of the mounted component, so tests can change the number of readers from
 * outside, inside act.
 */
let show: (count: number) => void = () => {};

/** Screens of the catalogue, shown once the test has set up the backend's answer. */
function Screens() {
  const [count, setCount] = useState(0);
  useEffect(() => {
    show = setCount;
  }, []);
  return Array.from({ length: count }, (_, i) => <Catalog key={i} />);
}

const shown = () => screen.queryAllByTestId('catalog').map((p) => p.textContent);

afterEach(disposeRendered);

describe('useCatalog', () => {
  it('reads the stores once for every screen that shows them, and keeps them', async () => {
    const { state } = await renderWithApp(<Screens />);
    const stores = vi.spyOn(state.api, 'stores').mockResolvedValue([store('a'), store('b')]);
    act(() => show(2));
    await waitFor(() => expect(shown()).toEqual(['a,b', 'a,b']));
    act(() => show(0));
    act(() => show(1));
    // Read without waiting: the new reader must find the kept list on its first render, though no
    // reader was left in between.
    expect(shown()).toEqual(['a,b']);
    expect(stores).toHaveBeenCalledTimes(1);
  });

  it('fails as a whole when one store cannot be read', async () => {
    const { state } = await renderWithApp(<Screens />);
    vi.spyOn(state.api, 'stores').mockResolvedValue([store('a'), { id: 'b' }]);
    act(() => show(1));
    await waitFor(() => expect(shown()).toEqual(['failed']));
  });
});
