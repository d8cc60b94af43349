/*
 * Drives SearchScreen as a customer would: typing in the field, pressing words and bubbles, and
 * reading the store names that appear. renderSearch replaces the catalogue request with an answer
 * chosen by the test, renders the screen in a memory router and waits for that answer to arrive.
 * The small readers below it collect names and words from the page in their drawn order. Where
 * shows the path, so opening a store or category can be checked without drawing those pages.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/network/apiException';
import { ZarvApi } from '../../../core/network/zarvApi';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { deferred } from '../../../test/support';
import SearchScreen from './SearchScreen';

/**
 * Holds the fields shared by the fixtures; more is spread last, so it can add to them or override
 * them.
 */
const store = (id: string, name: string, more: JsonObject = {}): JsonObject => ({ id, name, categoryId: 'restaurants', lat: 35.2141, lng: 4.1789, ...more });
/**
 * The texts are chosen so that a search has one way to match: مشاوي occurs just as a tag of Dar
 * Diaf, and طاكوس just in a product of the other store.
 */
const town: JsonObject[] = [
  store('s-nakhla', 'بيتزا النخلة', { tags: ['بيتزا'], products: [{ id: 'p-1', name: 'طاكوس دجاج', price: 450 }] }),
  store('s-diaf', 'Dar Diaf', { tags: ['مشاوي'], products: [{ id: 'p-2', name: 'شخشوخة', price: 700 }] }),
];

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

async function renderSearch(reply: Promise<JsonObject[]> | JsonObject[] | Error) {
  // The spy goes on the prototype and before the render, because the app creates its own ZarvApi
  // while starting. An Error stands for a failed request; the rejection is made inside the call,
  // so it does not exist before someone can handle it.
  vi.spyOn(ZarvApi.prototype, 'stores').mockImplementation(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)));
  const app = await renderWithApp(
    <MemoryRouter initialEntries={['/home', '/search']} initialIndex={1}>
      <Routes>
        <Route path="/search" element={<SearchScreen />} />
        <Route path="*" element={null} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
  await settle();
  return app;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so replies that are ready reach
 * the screen, and act applies the updates they cause.
 */
const settle = () => act(async () => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const field = () => screen.getByRole('searchbox');
const type = (text: string) => act(async () => fireEvent.change(field(), { target: { value: text } }));
const results = () => [...document.querySelectorAll('.zarv-store-card__name')].map((n) => n.textContent);
const words = () => [...document.querySelectorAll('.search-word')].map((w) => w.textContent);

afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
});

describe('SearchScreen', () => {
  it('offers the popular words and the categories until something that is not blank is typed', async () => {
    await renderSearch(town);
    expect(words()).toEqual(['بيتزا', 'كريب', 'مشاوي', 'تمر', 'بوراك']);
    expect(document.querySelectorAll('.search-categories .zarv-category')).toHaveLength(10);
    // Spaces alone count as nothing typed, so the words stay and the "no results" text does not
    // appear.
    await type('   ');
    expect(words()).toHaveLength(5);
    expect(screen.queryByText('لا توجد نتائج')).toBeNull();
  });

  it('finds stores by name, tag and product as the customer types, and says when nothing matches', async () => {
    await renderSearch(town);
    await type('DAR');
    expect(results()).toEqual(['Dar Diaf']);
    await type('مشاوي');
    expect(results()).toEqual(['Dar Diaf']);
    await type('طاكوس');
    expect(results()).toEqual(['بيتزا النخلة']);
    fireEvent.click(screen.getByRole('button', { name: 'بيتزا النخلة' }));
    expect(screen.getByTestId('where').textContent).toBe('/store/s-nakhla');
  });

  it('shows the latest text only, whatever was typed before it', async () => {
    await renderSearch(town);
    await act(async () => {
      // Six changes inside one act, with no pause for results between them. The first three match
      // the other store, so a late result from them would show up in the list.
      for (const text of ['ب', 'بي', 'بيت', 'd', 'da', 'dar']) fireEvent.change(field(), { target: { value: text } });
    });
    expect(results()).toEqual(['Dar Diaf']);
    await type('zzz');
    expect(results()).toEqual([]);
    expect(screen.getByText('لا توجد نتائج')).toBeTruthy();
  });

  it('puts a popular word in the field, clears it again, and clears the popular words for this opening', async () => {
    await renderSearch(town);
    fireEvent.click(screen.getByRole('button', { name: 'بيتزا' }));
    await settle();
    expect((field() as HTMLInputElement).value).toBe('بيتزا');
    expect(results()).toEqual(['بيتزا النخلة']);
    // Two controls share this wording: the field's clear button carries it as a title, the popular
    // words' one as visible text. Hence getByTitle here and getByText below.
    await act(async () => fireEvent.click(screen.getByTitle('امسح الكل')));
    expect((field() as HTMLInputElement).value).toBe('');
    await act(async () => fireEvent.click(screen.getByText('امسح الكل')));
    expect(words()).toEqual([]);
    // The heading stays after the words are gone, while the control that cleared them disappears.
    expect(screen.getByText('البحوث الأكثر شيوعًا')).toBeTruthy();
    expect(screen.queryByText('امسح الكل')).toBeNull();
  });

  it('finds nothing while the catalogue is loading', async () => {
    // This promise is never settled, which keeps the catalogue loading for the whole test.
    await renderSearch(deferred<JsonObject[]>().promise);
    await type('بيتزا');
    expect(screen.getByText('لا توجد نتائج')).toBeTruthy();
  });

  it('offers a retry when the catalogue could not be read', async () => {
    await renderSearch(new Error('offline'));
    await type('بيتزا');
    expect(screen.getByText('تعذر تحميل المحلات')).toBeTruthy();
    // The working answer must be in place before the retry is pressed. The typed text is kept
    // through the failure, so the results appear without typing again.
    vi.spyOn(ZarvApi.prototype, 'stores').mockResolvedValue(town);
    await act(async () => fireEvent.click(screen.getByText('إعادة المحاولة')));
    await settle();
    expect(results()).toEqual(['بيتزا النخلة']);
  });

  it('opens a category from its bubble', async () => {
    await renderSearch(town);
    fireEvent.click(screen.getByRole('button', { name: 'حلويات' }));
    expect(screen.getByTestId('where').textContent).toBe('/category/sweets');
  });
});
