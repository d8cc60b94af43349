import { memo, useEffect, useMemo, useRef, useState } from 'react';
import type { Product, Store } from '../../../data/store';
import { SectionHeader } from '../../../shared/SectionHeader';
import { ProductTile } from './ProductTile';
import type { MenuSection } from '../sections';
import { rowStarts, rowsInBand, stepBand } from '../windowing';

/** How far beyond the screen rows are kept drawn, in px, above and below. */
const overscanPx = 500;
/** How many rows each end of the band may gain, and lose, in one frame. */
const rowsPerFrame = { grow: 1, shrink: 2 };
/** The rows drawn with the page where rows cannot be measured. */
const firstBandPx = 600;
const canMeasure = typeof ResizeObserver !== 'undefined';

type Row =
  | { readonly key: string; readonly kind: 'header'; readonly title: string }
  | { readonly key: string; readonly kind: 'tile'; readonly product: Product };

/** A row's height (its gap included) until it has been drawn and measured once. */
const estimate = (row: Row): number =>
  row.kind === 'header' ? 64 : row.product.description === '' ? 118 : 138;

export interface VirtualMenuProps {
  readonly store: Store;
  readonly sections: readonly MenuSection[];
  readonly onAdd: (product: Product) => void;
}

/**
 * A long menu drawn as a window: only the rows within a screen or so of the visible part exist,
 * between two spacers that stand for the others. Rows are measured once drawn, so the spacers
 * match the real heights; the scroll position is followed once per frame.
 */
export function VirtualMenu({ store, sections, onAdd }: VirtualMenuProps) {
  const rows = useMemo<Row[]>(
    () =>
      sections.flatMap((section) => [
        { key: `section:${section.title}`, kind: 'header' as const, title: section.title },
        ...section.products.map((product) => ({ key: product.id, kind: 'tile' as const, product })),
      ]),
    [sections],
  );
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(() => new Map());
  const starts = useMemo(() => rowStarts(rows.map((row) => measured.get(row.key) ?? estimate(row))), [rows, measured]);
  // The page comes up without rows, which follow in the next frame, so its first frame stays
  // light. Where rows cannot be measured (no ResizeObserver) the first screen is drawn at once.
  const [band, setBand] = useState<[number, number]>(() => (canMeasure ? [0, 0] : rowsInBand(starts, 0, firstBandPx)));

  const list = useRef<HTMLDivElement>(null);
  const latest = useRef(starts);
  // the band as last asked for, read by the scroll handler
  const drawnBand = useRef(band);
  const follow = useRef<() => void>(() => {});

  // the band follows the scroll position, at most once a frame
  useEffect(() => {
    const element = list.current;
    const content = element?.closest('ion-content');
    if (!element || !content) return;
    let scroller: HTMLElement | null = null;
    let frame = 0;
    let gone = false;
    const update = () => {
      frame = 0;
      if (!scroller) return;
      const view = scroller.getBoundingClientRect();
      // a page the router keeps hidden has no geometry: keep the band it was left with
      if (view.height === 0) return;
      const top = view.top - element.getBoundingClientRect().top;
      const target = rowsInBand(latest.current, top - overscanPx, top + view.height + overscanPx);
      const visible = rowsInBand(latest.current, top, top + view.height);
      const current = drawnBand.current;
      const next = stepBand(current, target, visible, rowsPerFrame);
      if (next[0] !== current[0] || next[1] !== current[1]) {
        drawnBand.current = next;
        setBand(next);
      }
      // not there yet: go on in the next frame
      if (next[0] !== target[0] || next[1] !== target[1]) onScroll();
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(update);
    };
    follow.current = onScroll;
    content.getScrollElement().then(
      (found) => {
        if (gone) return;
        scroller = found;
        scroller.addEventListener('scroll', onScroll, { passive: true });
        onScroll();
      },
      (error: unknown) => console.debug('menu scroller not found: ', error),
    );
    window.addEventListener('resize', onScroll);
    return () => {
      gone = true;
      cancelAnimationFrame(frame);
      scroller?.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      follow.current = () => {};
    };
  }, []);

  // new heights move the rows: place the band again
  useEffect(() => {
    latest.current = starts;
    follow.current();
  }, [starts]);

  // one observer for the drawn rows; their heights are applied together, once a frame
  const observer = useRowHeights(setMeasured);

  const [first, end] = band[1] <= rows.length ? band : [0, 0];
  const total = starts[rows.length]!;
  return (
    <div ref={list} className="store-virtual">
      <div className="store-virtual__spacer" style={{ height: starts[first] }} />
      {rows.slice(first, end).map((row) => (
        <MeasuredRow key={row.key} row={row} store={store} onAdd={onAdd} observer={observer} />
      ))}
      <div className="store-virtual__spacer" style={{ height: total - starts[end]! }} />
    </div>
  );
}

/** A ResizeObserver whose sizes reach `apply` in one batch per frame, keyed by the rows' keys. */
function useRowHeights(apply: (update: (current: ReadonlyMap<string, number>) => ReadonlyMap<string, number>) => void) {
  const [pending] = useState(() => new Map<string, number>());
  const [observer] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          for (const entry of entries) {
            const key = (entry.target as HTMLElement).dataset.row;
            const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
            if (key && height > 0) pending.set(key, height);
          }
          if (!pending.size) return;
          const batch = new Map(pending);
          pending.clear();
          apply((current) => {
            let changed = false;
            for (const [key, height] of batch) if (Math.abs((current.get(key) ?? -1) - height) > 0.5) changed = true;
            return changed ? new Map([...current, ...batch]) : current;
          });
        }),
  );
  useEffect(() => () => observer?.disconnect(), [observer]);
  return observer;
}

interface MeasuredRowProps {
  readonly row: Row;
  readonly store: Store;
  readonly onAdd: (product: Product) => void;
  readonly observer: ResizeObserver | null;
}

/** One drawn row, its height reported to the list whenever it changes. */
const MeasuredRow = memo(function MeasuredRow({ row, store, onAdd, observer }: MeasuredRowProps) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const drawn = element.current;
    if (!drawn || !observer) return;
    observer.observe(drawn);
    return () => observer.unobserve(drawn);
  }, [observer]);
  return (
    <div ref={element} className="store-virtual__row" data-row={row.key}>
      {row.kind === 'header' ? (
        <SectionHeader title={row.title} />
      ) : (
        <div className="store-virtual__tile">
          <ProductTile store={store} product={row.product} onAdd={onAdd} near />
        </div>
      )}
    </div>
  );
});
