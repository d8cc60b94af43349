/*
 * Runs the home and category screens inside a memory router against a small fake catalogue, and
 * checks sections, filters, fees, retries and the promotion carousel. Most tests go through
 * `renderAt`, which queues the replies, mounts the app and waits in `settle` until the sections
 * have appeared. The carousel tests fake only the interval timers and step them by hand. Spies,
 * fake timers and the current snack are shared state, which the teardown resets after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/network/apiException';
import { ZarvApi } from '../../../core/network/zarvApi';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { deferred } from '../../../test/support';
import { PageShownContext } from '../../../shared/pageShown';
import { snackStore } from '../../../shared/snack';
import CategoryScreen from './CategoryScreen';
import HomeScreen from './HomeScreen';
import { slideEveryMs } from './PromoCarousel';

/**
 * Without overrides a store has no ratings, and all of them share one position, so they all get
 * the same delivery fee.
 */
const store = (id: string, name: string, more: JsonObject = {}): JsonObject => ({
  id, name, categoryId: 'restaurants', lat: 35.2141, lng: 4.1789, ratingCount: 0, ...more,
});
/**
 * Counted back from now, so the store is seven days old whenever the tests run.
 */
const week = new Date(Date.now() - 7 * 24 * 3600 * 1000).toISOString();
/**
 * Each store is there for a reason: one has an offer, one is recent and has the pizza tag inside a
 * longer one, one has that word in Latin letters with the highest rating count, and one belongs to
 * another category.
 */
const town: JsonObject[] = [
  store('s-diaf', 'دار الضياف', { ratingCount: 128, hasOffer: true, tags: ['مشاوي'] }),
  store('s-nakhla', 'بيتزا النخلة', { tags: ['بيتزا إيطالية', 'سندويتشات'], createdAt: week }),
  store('s-latin', 'Pizza Roma', { tags: ['pizza'], ratingCount: 300 }),
  store('s-yasmine', 'حلويات ياسمين', { categoryId: 'sweets', ratingCount: 76 }),
];

/**
 * Stands beside the routes, so the path can still be read after a tap has replaced the screen.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/** The app at `path` with the catalogue answering `replies`, one per load. */
async function renderAt(path: string, ...replies: Array<JsonObject[] | Error | Promise<JsonObject[]>>) {
  // The spy sits on the prototype because `renderWithApp` creates the API object itself, and a
  // load may start before the test can reach it. Replies are used up in order, one per call. An
  // Error becomes a rejected promise only when its call comes, so no rejection waits unhandled
  // before that.
  const load = vi.spyOn(ZarvApi.prototype, 'stores');
  for (const reply of replies) load.mockImplementationOnce(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)));
  const app = await renderWithApp(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/home" element={<HomeScreen />} />
        <Route path="/category/:id" element={<CategoryScreen />} />
        <Route path="*" element={null} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
  await settle();
  return { ...app, load };
}

/** Lets the catalogue's reply reach the screen, whose sections follow one a frame. */
const settle = async () => {
  // Six separate rounds of 20 ms let React finish one section and schedule the next. This uses the
  // real `setTimeout`, so a test that fakes that timer as well would hang here.
  for (let i = 0; i < 6; i++) await act(async () => new Promise<void>((resolve) => setTimeout(resolve, 20)));
};

const section = (title: string) => document.querySelector(`section[aria-label="${title}"]`);
/**
 * Gives an empty list both for a missing section and for one without cards; use `section` to tell
 * them apart.
 */
const names = (title: string) => [...(section(title)?.querySelectorAll('.zarv-store-card__name') ?? [])].map((n) => n.textContent);
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const where = () => screen.getByTestId('where').textContent;

// Unmounting comes first, while the spies and any fake timers are still in place, so the
// carousel's interval is cleared by the same kind of timer that started it.
afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
  vi.useRealTimers();
  const current = snackStore.getSnapshot().current;
  if (current) snackStore.dismissed(current.id);
});

describe('HomeScreen', () => {
  it('shows the four sections: offers and new in catalogue order, popular over every store', async () => {
    await renderAt('/home', town);
    expect(names('العروض')).toEqual(['دار الضياف']);
    expect(names('جديد في تراڤيك')).toEqual(['بيتزا النخلة']);
    // Rating counts 300, 128, 76 and 0 decide this order, and the sweets shop is included although
    // it is in another category.
    expect(names('الأكثر طلبًا')).toEqual(['Pizza Roma', 'دار الضياف', 'حلويات ياسمين', 'بيتزا النخلة']);
    expect(names('كل المحلات')).toEqual(['دار الضياف', 'بيتزا النخلة', 'Pizza Roma', 'حلويات ياسمين']);
    await act(async () => fireEvent.click(section('كل المحلات')!.querySelector('[aria-label="حلويات ياسمين"]')!));
    expect(where()).toBe('/store/s-yasmine');
  });

  it('narrows the stores to a tag, says when none carries it, and comes back on a second tap', async () => {
    await renderAt('/home', town);
    await tap('بيتزا');
    // Only the Arabic tag matches; the store tagged 'pizza' stays out.
    expect(names('بيتزا')).toEqual(['بيتزا النخلة']);
    expect(section('العروض')).toBeNull();
    await tap('برغر');
    expect(section('بيتزا')).toBeNull();
    expect(section('برغر')?.textContent).toContain('لا توجد نتائج');
    await tap('برغر');
    // Clearing the filter brings the sections back one after another, so the full list needs time
    // to appear.
    await settle();
    expect(names('كل المحلات')).toHaveLength(4);
  });

  it('keeps the header, search and chips when the catalogue fails, and the retry loads it', async () => {
    // The first load fails and the second, started by the retry, gets the catalogue.
    const { load } = await renderAt('/home', new Error('offline'), town);
    expect(await screen.findByText('تعذر تحميل المحلات')).toBeTruthy();
    expect(screen.getByText('تحقق من اتصالك بالإنترنت')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ابحث عن مطعم أو محل ...' })).toBeTruthy();
    // The promotions do not depend on the catalogue, so their slides are there despite the
    // failure.
    expect(document.querySelectorAll('.home-promo__slide')).toHaveLength(3);
    await act(async () => fireEvent.click(screen.getByText('إعادة المحاولة')));
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(names('كل المحلات')).toHaveLength(4);
  });

  it('shows skeletons while the catalogue loads', async () => {
    // Kept open so that the skeletons can be checked before the reply and their removal after it.
    const reply = deferred<JsonObject[]>();
    await renderAt('/home', reply.promise);
    expect(document.querySelector('.home-promo__skeleton')).not.toBeNull();
    expect(document.querySelectorAll('.home-sections-skeleton .zarv-skeleton')).toHaveLength(2);
    await act(async () => reply.resolve(town));
    await settle();
    expect(document.querySelector('.home-promo__skeleton')).toBeNull();
  });

  it('follows the delivery address in the header and in every fee', async () => {
    const { state } = await renderAt('/home', town);
    const fees = () => [...(section('كل المحلات')?.querySelectorAll('.zarv-store-card__meta') ?? [])].map((m) => m.querySelector('.zarv-store-card__meta-item')?.textContent);
    expect(fees()).toEqual(['200 دج', '200 دج', '200 دج', '200 دج']);
    // Lies 0.0859 degrees of latitude north of the stores, roughly 9.5 km, which raises the fee
    // from 200 to 700.
    const farm = { id: 'far', title: 'المزرعة', line: 'طريق الجلفة', location: { lat: 35.3, lng: 4.18 }, entranceNote: null, saved: false };
    await act(async () => state.address.setState(farm, true));
    expect(screen.getByTestId('home-address').textContent).toBe('المزرعة · طريق الجلفة');
    // The set folds equal fees into one, so a single card left on the old fee would make this
    // fail.
    expect(new Set(fees())).toEqual(new Set(['700 دج']));
  });

  it('moves the promotions on every five seconds, back from the third to the first, unless motion is reduced', async () => {
    // Only the interval functions are faked: the carousel moves by hand while `settle` keeps its
    // real timeouts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The test DOM does no layout and would report a width of 0, so the carousel is given one to
    // scroll by.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    const scrolled = vi.fn();
    HTMLElement.prototype.scrollTo = scrolled;
    // Every `matchMedia` call returns this same object, so changing `matches` later is seen
    // without rendering again.
    const reduced = { matches: false };
    vi.stubGlobal('matchMedia', () => reduced);
    await renderAt('/home', town);
    // The index of the marked bar, or -1 when none is marked.
    const current = () => [...document.querySelectorAll('.home-promo__bar')].findIndex((b) => b.hasAttribute('data-current'));
    const seen = [current()];
    for (let i = 0; i < 3; i++) {
      await act(async () => vi.advanceTimersByTime(slideEveryMs));
      seen.push(current());
    }
    // Three steps over three slides: 0 to 1, 1 to 2, then from the last back to 0, with one scroll
    // for each.
    expect(seen).toEqual([0, 1, 2, 0]);
    expect(scrolled).toHaveBeenCalledTimes(3);
    reduced.matches = true;
    // Two more intervals would have led to index 2; with reduced motion it stays at 0.
    await act(async () => vi.advanceTimersByTime(slideEveryMs * 2));
    expect(current()).toBe(0);
    vi.unstubAllGlobals();
  });

  it('holds the promotions and the sections still while its page is out of view, and goes on once shown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    HTMLElement.prototype.scrollTo = vi.fn();
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    vi.spyOn(ZarvApi.prototype, 'stores').mockResolvedValue(town);
    // Does nothing until the page's effect puts its state setter here, which lets the test show
    // the page from outside.
    let show: (shown: boolean) => void = () => {};
    function Page() {
      // Starts hidden, so the first render already happens out of view.
      const [shown, setShown] = useState(false);
      useEffect(() => {
        show = setShown;
      }, []);
      return (
        <PageShownContext.Provider value={shown}>
          <HomeScreen />
        </PageShownContext.Provider>
      );
    }
    await renderWithApp(
      <MemoryRouter initialEntries={['/home']}>
        <Page />
      </MemoryRouter>,
    );
    await settle();
    const current = () => [...document.querySelectorAll('.home-promo__bar')].findIndex((b) => b.hasAttribute('data-current'));
    const sections = () => document.querySelectorAll('section[aria-label]').length;
    // How many sections a hidden page has drawn; the count must not grow until the page is shown.
    const hidden = sections();
    await act(async () => vi.advanceTimersByTime(slideEveryMs * 2));
    await settle();
    expect([current(), sections()]).toEqual([0, hidden]);

    await act(async () => show(true));
    // the frames of the queue come from the browser's timers, which are fake here
    for (let i = 0; i < 8; i++) await act(async () => vi.advanceTimersByTime(20));
    await settle();
    // The 160 ms stepped above are far less than one interval, so the first slide is still
    // current.
    expect(current()).toBe(0);
    // One full interval after being shown moves on by a single slide, so the time spent hidden is
    // not made up.
    await act(async () => vi.advanceTimersByTime(slideEveryMs));
    expect(current()).toBe(1);
    expect(names('كل المحلات')).toHaveLength(4);
    expect(sections()).toBeGreaterThan(hidden);
    vi.unstubAllGlobals();
  });
});

describe('CategoryScreen', () => {
  it('lists the stores of its category, under its name', async () => {
    await renderAt('/category/sweets', town);
    expect(document.querySelector('ion-title')?.textContent).toBe('حلويات');
    expect([...document.querySelectorAll('.zarv-store-card__name')].map((n) => n.textContent)).toEqual(['حلويات ياسمين']);
  });

  it('shows an id no category has under the restaurants, with nothing to list yet', async () => {
    // No store carries this id, so the list is empty even though the title falls back to the first
    // category.
    await renderAt('/category/nowhere', town);
    expect(document.querySelector('ion-title')?.textContent).toBe('مطاعم');
    expect(screen.getByText('قريبًا')).toBeTruthy();
  });

  it('offers a retry when the catalogue fails', async () => {
    // The retry takes the second queued reply.
    await renderAt('/category/sweets', new Error('offline'), town);
    await act(async () => fireEvent.click(screen.getByText('إعادة المحاولة')));
    await settle();
    expect(screen.getByRole('button', { name: 'حلويات ياسمين' })).toBeTruthy();
  });
});
