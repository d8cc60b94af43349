import searchOffIcon from '@material-symbols/svg-400/rounded/search_off.svg';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useNavigate } from 'react-router-dom';
import type { Store } from '../../../data/store';
import { whenFirstLaidOut } from '../../../shared/drawn';
import { EmptyState } from '../../../shared/EmptyState';
import { afterNextFrame, takeFrameTurn } from '../../../shared/frameTurns';
import { usePageShown } from '../../../shared/pageShown';
import { useTr } from '../../../shared/useTr';
import { useUiEnvironment } from '../../../shared/uiEnvironment';
import { useFeeFor } from '../../../state/hooks';
import { StoreCard } from './StoreCard';
import './StoreList.css';

/** From this many stores on, a list is drawn as a window over its cards. */
const listWindowedFrom = 40;
/** From this many stores on, a strip is drawn as a window over its cards. */
const stripWindowedFrom = 12;
/** A card of the list, until one of its shape has been drawn and measured. */
const listCardEstimate = 270;
const listGap = 16;
const stripCardWidth = 300;
const stripGap = 12;
const edge = 16;

/** A store's card in a feed: priced to the current delivery address; a tap opens the store. */
const FeedStoreCard = memo(function FeedStoreCard({
  store,
  width,
  near,
}: {
  readonly store: Store;
  readonly width?: number;
  /** Drawn by a window, so near the screen. */
  readonly near?: boolean;
}) {
  const navigate = useNavigate();
  const fee = useFeeFor(store);
  const open = useCallback(() => navigate(`/store/${encodeURIComponent(store.id)}`), [navigate, store.id]);
  return <StoreCard store={store} fee={fee} width={width} onTap={open} near={near} />;
});

/** For this long after a window first appears, its cards wait for their turns, in ms. */
const fillingMs = 600;

/**
 * False until this card's turn comes in the frame queue (one job a frame, which the home feed's
 * sections share), then true: a window that fills at once as it appears (the catalogue's
 * arrival) spreads the drawing of its cards over frames instead of one long task. Later cards, which a scroll brings one or two at a time, are drawn at
 * once. A card that leaves the window before its turn gives the turn up, and so does one whose
 * page goes out of view (it takes a turn again when the page comes back).
 */
function useTurnCome(filling: boolean): boolean {
  const [come, setCome] = useState(!filling);
  const pageShown = usePageShown();
  useEffect(() => {
    if (!come && pageShown) return takeFrameTurn(() => setCome(true));
  }, [come, pageShown]);
  return come;
}

/** Whether a window that appeared at `born` (performance time) is still filling. */
const stillFilling = (born: number) => performance.now() - born < fillingMs;

/**
 * Lays the page out in the task of the commit that put a window or a card in: left to the
 * browser, their styles and layout would be worked out in the frame that also paints them, which
 * at a slow phone's pace makes that one frame a long task. The cards after the first of a commit
 * find the layout up to date.
 */
function layOutNow(): void {
  // reading a size brings styles and layout up to date
  void document.documentElement.offsetHeight;
}

/**
 * True for a card that a scroll brings into a list window, until a task of its own after the next
 * frame: till then the browser skips its contents (`data-held`), so the commit that mounts it
 * (its render, and the removal of the card that left) and the styles and layout of its contents
 * make two tasks instead of one, neither of them long at a slow phone's pace. The card is mounted
 * two cards ahead of the screen, so it is shown before it is seen.
 */
export function useHeldUntilItsTask(broughtByScroll: boolean): boolean {
  const [held, setHeld] = useState(broughtByScroll);
  useEffect(() => {
    if (!held) return;
    // in the timer's own task, not in one render with the other cards shown at that moment
    return afterNextFrame(() => flushSync(() => setHeld(false)));
  }, [held]);
  return held;
}

/**
 * A card of a window: a plain card-shaped box until its turn to be drawn comes; a card a scroll
 * brings is held (above) at `heldHeight`, the height cards of its shape were measured at.
 */
const WindowCard = memo(function WindowCard({
  store,
  width,
  born,
  heldHeight,
}: {
  readonly store: Store;
  readonly width?: number;
  readonly born: number;
  /** Given for a card that a scroll brought into the window. */
  readonly heldHeight?: number;
}) {
  const come = useTurnCome(stillFilling(born));
  const held = useHeldUntilItsTask(heldHeight !== undefined);
  useLayoutEffect(() => {
    if (come && !held) layOutNow();
  }, [come, held]);
  if (!come)
    return (
      <div className="zarv-store-slot" style={width === undefined ? undefined : { width }} aria-hidden="true">
        <div className="zarv-store-slot__picture" />
      </div>
    );
  return (
    <div
      className="zarv-store-window-card"
      data-held={held || undefined}
      style={held ? { containIntrinsicBlockSize: `${heldHeight}px` } : undefined}
    >
      <FeedStoreCard store={store} width={width} near />
    </div>
  );
});

export interface StoreListProps {
  readonly stores: readonly Store[];
}

/**
 * The stores one under the other, in the given order, each priced to the current delivery
 * address; nothing to show says so. A long list draws only the cards near the screen.
 */
export function StoreList({ stores }: StoreListProps) {
  const tr = useTr();
  if (stores.length === 0) return <EmptyState icon={searchOffIcon} title={tr('search.none')} />;
  if (stores.length >= listWindowedFrom) return <WindowedList stores={stores} />;
  return (
    <div className="zarv-store-list">
      {stores.map((store) => (
        <FeedStoreCard key={store.id} store={store} />
      ))}
    </div>
  );
}

/** A horizontal strip of 300 px cards; an empty list leaves the strip empty. */
export function StoreStrip({ stores }: StoreListProps) {
  if (stores.length >= stripWindowedFrom) return <WindowedStrip stores={stores} />;
  return (
    <div className="zarv-store-strip" data-testid="store-strip">
      <div className="zarv-store-strip__track">
        {stores.map((store) => (
          <FeedStoreCard key={store.id} store={store} width={stripCardWidth} />
        ))}
      </div>
    </div>
  );
}

/**
 * Attaches `window` to its scroller once `element` has been laid out, from the resize observer's
 * first report: attaching reads the scroller's size, position and length, which the browser
 * knows without further work at that moment, where the same reads in the commit that put the
 * window on the page would lay the whole page out inside that commit's task. The returned flag
 * says whether the window may use its scroller yet.
 */
function useAttachWhenLaidOut(element: HTMLElement | null, scroller: HTMLElement | null, windowed: { _willUpdate(): void }) {
  const attached = useRef(false);
  useEffect(() => {
    if (!element || !scroller || attached.current) return;
    return whenFirstLaidOut(element, () => {
      attached.current = true;
      windowed._willUpdate();
    });
  }, [element, scroller, windowed]);
  return attached;
}

/** A list card's shape, as far as its height goes: with or without its line of tags. */
const cardShape = (store: Store) => (store.tags.length > 0 ? 'tags' : 'plain');
/** The heights the list cards of each shape were last measured at, in px; one width fits all lists. */
const measuredCards = new Map<string, number>();
/** A list card's height until its own is measured: that of the last card of its shape, in px. */
const expectedHeight = (store: Store) => measuredCards.get(cardShape(store)) ?? listCardEstimate;

/**
 * A row's size from the resize observer, which reports it after the browser's own layout. Asked
 * before that (as a row mounts), the size it already had or the estimate: reading it there would
 * lay the page out inside the commit, once per row.
 */
function measureRow(element: Element, entry: ResizeObserverEntry | undefined, list: Virtualizer<HTMLElement, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  const index = list.indexFromElement(element);
  if (entry !== undefined) {
    const size = Math.round(box ? box.blockSize : element.getBoundingClientRect().height);
    const shape = element.getAttribute('data-shape');
    if (shape !== null && size > 0) measuredCards.set(shape, size);
    return size;
  }
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}

/** The list as a window over its cards, which scroll with the page's `ion-content`. */
function WindowedList({ stores }: StoreListProps) {
  const [born] = useState(() => performance.now());
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const scroller = usePageScroller(list);
  const offset = useOffsetInScroller(list, scroller);
  // stable while the stores are: the window rebuilds its layout whenever the key function changes
  const getItemKey = useCallback((index: number) => stores[index]!.id, [stores]);
  const estimateSize = useCallback((index: number) => expectedHeight(stores[index]!), [stores]);
  // the app is not built with the React compiler, whose memoising this rule is about
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: stores.length,
    getScrollElement: () => (attached.current ? scroller : null),
    estimateSize,
    measureElement: measureRow,
    getItemKey,
    gap: listGap,
    overscan: 2,
    scrollMargin: offset,
    useFlushSync: false,
  });
  const attached = useAttachWhenLaidOut(list, scroller, virtualizer);
  useLayoutEffect(layOutNow, []);
  // a card that mounts while the page scrolls is held back for a task of its own (`WindowCard`)
  const heldHeight = (store: Store) => (virtualizer.isScrolling ? expectedHeight(store) : undefined);
  return (
    <div ref={setList} className="zarv-store-list zarv-store-list--windowed" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const store = stores[item.index]!;
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            data-shape={cardShape(store)}
            className="zarv-store-list__row"
            style={{ transform: `translateY(${item.start - offset}px)` }}
          >
            <WindowCard store={store} born={born} heldHeight={heldHeight(store)} />
          </div>
        );
      })}
    </div>
  );
}

/** The strip as a window over its cards, which scroll with the strip itself. */
function WindowedStrip({ stores }: StoreListProps) {
  const [born] = useState(() => performance.now());
  const [strip, setStrip] = useState<HTMLDivElement | null>(null);
  const rtl = useUiEnvironment().locale === 'ar';
  const getItemKey = useCallback((index: number) => stores[index]!.id, [stores]);
  // the app is not built with the React compiler, whose memoising this rule is about
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    horizontal: true,
    isRtl: rtl,
    count: stores.length,
    getScrollElement: () => (attached.current ? strip : null),
    estimateSize: stripCellSize,
    getItemKey,
    gap: stripGap,
    paddingStart: edge,
    paddingEnd: edge,
    overscan: 1,
  });
  const attached = useAttachWhenLaidOut(strip, strip, virtualizer);
  useLayoutEffect(layOutNow, []);
  return (
    <div ref={setStrip} className="zarv-store-strip zarv-store-strip--windowed" data-testid="store-strip">
      <div className="zarv-store-strip__track" style={{ width: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} className="zarv-store-strip__cell" style={{ insetInlineStart: item.start }}>
            <WindowCard store={stores[item.index]!} width={stripCardWidth} born={born} />
          </div>
        ))}
      </div>
    </div>
  );
}

const stripCellSize = () => stripCardWidth;

/** The scrolling element of the `ion-content` around `element`, once Ionic has made it. */
function usePageScroller(element: HTMLElement | null): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const content = element?.closest('ion-content');
    if (!content) return;
    let gone = false;
    content.getScrollElement().then(
      (found) => {
        if (!gone) setScroller(found);
      },
      (error: unknown) => console.debug('store list scroller not found: ', error),
    );
    return () => {
      gone = true;
    };
  }, [element]);
  return scroller;
}

/**
 * Where `element` starts inside what `scroller` scrolls, in px, followed as the page above it
 * changes (a banner, the loaded carousel, a filter): the window places its cards from there.
 */
function useOffsetInScroller(element: HTMLElement | null, scroller: HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const content = element?.closest('ion-content');
    if (!element || !scroller || !content) return;
    const measure = () => {
      const view = scroller.getBoundingClientRect();
      // a page the router keeps hidden has no geometry: keep the offset it had
      if (view.height === 0) return;
      const next = element.getBoundingClientRect().top - view.top + scroller.scrollTop;
      setOffset((current) => (Math.abs(current - next) > 0.5 ? next : current));
    };
    // the observer reports every part once it has been laid out, where reading the layout is free
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    for (const child of content.children) observer.observe(child);
    return () => observer.disconnect();
  }, [element, scroller]);
  return offset;
}
