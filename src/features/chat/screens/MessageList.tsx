import downIcon from '@material-symbols/svg-400/rounded/keyboard_double_arrow_down.svg';
import { IonIcon } from '@ionic/react';
import { observeElementOffset, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Receipts, type ChatMessage, type ChatSide, type DeliveryState } from '../../../data/chat';
import { Spinner } from '../../../shared/Spinner';
import { DayChip, MessageBubble } from '../views/MessageBubble';
import { isOwn } from './chatRules';

/** Within this distance of the oldest loaded message, the next older page is asked for. */
const loadMoreWithin = 400;
/** Further than this from the newest message, the button that returns to it shows. */
const jumpShownFrom = 600;
/** Within this distance of the newest message, the list follows what arrives. */
const followWithin = 80;
const estimatedRow = 64;
const estimateSize = () => estimatedRow;
/** While the list first fills, it draws this many more rows a frame, the newest first. */
const rowsPerFrame = 4;

export interface MessageListProps {
  /** Newest first, as the controller holds them. */
  readonly messages: readonly ChatMessage[];
  readonly loadingMore: boolean;
  readonly receipts: Receipts;
  readonly mySide: ChatSide;
  readonly peerName: string;
  readonly conversationId: string;
  readonly onLoadMore: () => void;
  readonly onReply: (message: ChatMessage) => void;
  readonly onLongPress: (message: ChatMessage) => void;
  readonly onRetry: (message: ChatMessage) => void;
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** How far the bottom of the view is above the bottom of the list. */
const fromBottom = (el: Element) => Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);

/** A row that stays where it is on the screen while the list changes around it. */
interface Anchor {
  readonly key: string;
  /** Where its top is on the screen, followed through every scroll. */
  top: number;
}

/**
 * The messages, the newest at the bottom, as a window over the rows near the screen (a long
 * history keeps only those in the page). Rows are counted and placed from the bottom, the newest
 * first: the window is worked out from the distance to the newest message, which an older page
 * coming in above leaves as it is. The list opens at the newest message and follows new ones
 * while it is there; scrolled up, whatever changes (an older page, a message sent or received,
 * a row taking its real height) leaves the rows in view where they are.
 */
export function MessageList(props: MessageListProps) {
  const { messages, loadingMore, onLoadMore, receipts, mySide, peerName, conversationId, onReply, onLongPress, onRetry } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const count = messages.length;
  const following = useRef(true);
  const anchor = useRef<Anchor | null>(null);
  const [jumpShown, setJumpShown] = useState(false);
  const held = useRef({ messages, onLoadMore });
  // the window reads its scroller (size, position) once the browser has laid it out
  const [attached, setAttached] = useState(false);
  const attachedNow = useRef(false);
  useLayoutEffect(() => {
    held.current = { messages, onLoadMore };
  });

  /** What every scroll tells: whether the list follows, the anchor's new place, the jump button, paging. */
  const lastTop = useRef(0);
  /** The frame in which the list is put back at its newest message, while one is asked for. */
  const pin = useRef(0);
  const scrolled = useCallback((el: Element, offset: number) => {
    // rows that grew below, before the list is put back at the newest, are not a scroll away from it
    following.current = offset < followWithin || pin.current !== 0;
    if (anchor.current) anchor.current.top -= el.scrollTop - lastTop.current;
    lastTop.current = el.scrollTop;
    setJumpShown(offset > jumpShownFrom);
    if (el.scrollTop < loadMoreWithin) held.current.onLoadMore();
  }, []);

  // stable while the list is the same: a new key function makes the virtualizer measure every row again
  const keyOf = useCallback((index: number) => messages[index]!.id, [messages]);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => (attachedNow.current ? scroller.current : null),
    estimateSize,
    overscan: 6,
    paddingStart: 12,
    paddingEnd: 12,
    getItemKey: keyOf,
    // the window follows the scroll in the next render, not inside the scroll event
    useFlushSync: false,
    // offsets are distances from the bottom
    observeElementOffset: (instance: Virtualizer<HTMLDivElement, Element>, report) =>
      observeElementOffset(instance, (_top, isScrolling) => {
        const el = instance.scrollElement;
        if (!el) return;
        const offset = fromBottom(el);
        scrolled(el, offset);
        report(offset, isScrolling);
      }),
    scrollToFn: (offset, { adjustments = 0, behavior }, instance) => {
      const el = instance.scrollElement;
      el?.scrollTo({ top: el.scrollHeight - el.clientHeight - (offset + adjustments), behavior });
    },
  });
  useLayoutEffect(() => {
    // the anchor below keeps the rows in place
    virtualizer.shouldAdjustScrollPositionOnItemSizeChange = () => false;
  }, [virtualizer]);
  const attach = useCallback(() => {
    attachedNow.current = true;
    virtualizer._willUpdate();
    setAttached(true);
  }, [virtualizer]);
  useOnFirstLayout(scroller, attach);
  const items = virtualizer.getVirtualItems();
  const total = virtualizer.getTotalSize();
  const drawn = useFilling(items);

  // following, the list is put back at its newest message in the next frame, before it is drawn: the
  // height that changed is known then without laying the page out a second time in this task
  const pinToNewest = useCallback(() => {
    if (pin.current !== 0) return;
    pin.current = requestAnimationFrame(() => {
      pin.current = 0;
      const el = scroller.current;
      if (!el || !following.current) return;
      el.scrollTop = el.scrollHeight;
      lastTop.current = el.scrollTop;
    });
  }, []);
  useEffect(() => () => cancelAnimationFrame(pin.current), []);

  const heightWas = useRef(0);
  useLayoutEffect(() => {
    const el = scroller.current;
    // no rows yet, nothing to keep in place: the scroller is not read (that would lay the page out)
    if (!el || drawn.length === 0) return;
    const changed = total !== heightWas.current;
    heightWas.current = total;
    if (following.current) {
      anchor.current = null;
      if (changed) pinToNewest();
      return;
    }
    const rowOf = (key: string) => el.querySelector<HTMLElement>(`[data-key="${CSS.escape(key)}"]`);
    const held = anchor.current;
    // only a change of the list's height can have moved the rows: the anchor is put back where it was
    if (held && changed) {
      const node = rowOf(held.key);
      const moved = node ? node.getBoundingClientRect().top - held.top : 0;
      if (Math.abs(moved) > 0.5) {
        el.scrollTop += moved;
        lastTop.current = el.scrollTop;
        held.top = node!.getBoundingClientRect().top;
      }
    }
    // a new anchor once the old one has left the rows drawn: the row in the middle of them
    if (!held || !drawn.some((item) => item.key === held.key)) {
      const middle = drawn[drawn.length >> 1];
      const node = middle ? rowOf(String(middle.key)) : null;
      anchor.current = middle && node ? { key: String(middle.key), top: node.getBoundingClientRect().top } : null;
    }
  });

  // a short first page leaves nothing to scroll: the next one is asked for at once (from the
  // window's own figures: the list is as high as its rows, the scroller as the last report said)
  const viewHeight = virtualizer.scrollRect?.height ?? 0;
  const shortOf = useRef({ total, viewHeight });
  shortOf.current = { total, viewHeight };
  useEffect(() => {
    const { total, viewHeight } = shortOf.current;
    if (attached && count > 0 && total <= viewHeight + loadMoreWithin) onLoadMore();
  }, [attached, count, onLoadMore]);

  // the quoted message, when it is loaded, is brought to the middle of the list
  const jumpTo = useCallback(
    (id: string) => {
      const index = held.current.messages.findIndex((m) => m.id === id);
      if (index < 0) return;
      following.current = false;
      virtualizer.scrollToIndex(index, { align: 'center', behavior: 'smooth' });
    },
    [virtualizer],
  );

  const toNewest = () => {
    const el = scroller.current;
    el?.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
  };

  return (
    <div className="chat-list">
      <div ref={scroller} className="chat-list__scroller" role="log" aria-live="polite">
        <div className="chat-list__content" style={{ height: total }}>
          {drawn.map((item) => {
            const message = messages[item.index]!;
            const older = messages[item.index + 1];
            const mine = isOwn(message, mySide);
            return (
              <div
                key={item.key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                data-key={item.key}
                className="chat-list__row"
                style={{ transform: `translateY(${-item.start}px)` }}
              >
                <Row
                  message={message}
                  dayChip={!older || !sameDay(older.createdAt, message.createdAt)}
                  mine={mine}
                  delivery={deliveryOf(message, mine, receipts, mySide)}
                  mySide={mySide}
                  peerName={peerName}
                  conversationId={conversationId}
                  onReply={onReply}
                  onLongPress={onLongPress}
                  onRetry={onRetry}
                  onJumpTo={jumpTo}
                />
              </div>
            );
          })}
        </div>
      </div>
      {loadingMore && (
        <div className="chat-list__more">
          <Spinner size={22} stroke={2.5} />
        </div>
      )}
      {jumpShown && (
        <button type="button" className="chat-list__jump" aria-label="newest" onClick={toNewest}>
          <IonIcon icon={downIcon} />
        </button>
      )}
    </div>
  );
}

/** The ticks of an own message that is neither a system one nor deleted; none for the others. */
const deliveryOf = (message: ChatMessage, mine: boolean, receipts: Receipts, mySide: ChatSide): DeliveryState | undefined =>
  mine && message.type !== 'system' && message.deletedAt === null ? Receipts.stateFor(receipts, message, mySide) : undefined;

interface RowProps extends Pick<MessageListProps, 'mySide' | 'peerName' | 'conversationId' | 'onReply' | 'onLongPress' | 'onRetry'> {
  readonly message: ChatMessage;
  readonly dayChip: boolean;
  readonly mine: boolean;
  /** Passed as the state itself, so that a read mark draws again only the rows whose ticks change. */
  readonly delivery: DeliveryState | undefined;
  readonly onJumpTo: (id: string) => void;
}

const Row = memo(function Row({ message, dayChip, mine, delivery, mySide, peerName, conversationId, onReply, onLongPress, onRetry, onJumpTo }: RowProps) {
  return (
    <>
      {dayChip && <DayChip day={message.createdAt} />}
      <MessageBubble
        message={message}
        mine={mine}
        delivery={delivery}
        onReply={onReply}
        onLongPress={onLongPress}
        onRetry={onRetry}
        onJumpTo={onJumpTo}
        mySide={mySide}
        peerName={peerName}
        showSenderName={mySide === 'customer'}
        conversationId={conversationId}
      />
    </>
  );
});

/**
 * Calls `laidOut` once, from the resize observer's first report on `target`, when the browser has
 * laid it out. The window attaches to its scroller there: attaching reads the scroller's size and
 * position, which in the commit that put the list on the page would lay the whole page out (the
 * composer with it) inside that task.
 */
function useOnFirstLayout(target: RefObject<HTMLElement | null>, laidOut: () => void) {
  useEffect(() => {
    const el = target.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      laidOut();
      return;
    }
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      laidOut();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [target, laidOut]);
}

/**
 * The rows to draw: while the list first fills, the newest `rowsPerFrame` more each frame (those
 * at the bottom, on the screen, first), so that the first page does not come in one long task;
 * then all the window's rows. Rows are placed from the bottom, so the ones drawn stay where they
 * are as the older ones come in above them.
 */
function useFilling<T extends { readonly index: number }>(items: readonly T[]): readonly T[] {
  const [revealed, setRevealed] = useState(rowsPerFrame);
  const filling = revealed !== Infinity;
  const last = items.length > 0 ? items[items.length - 1]!.index : -1;
  useEffect(() => {
    if (!filling || last < 0) return;
    // once the rows drawn reach the window's oldest, the list has filled: from then on it draws them all
    const frame = requestAnimationFrame(() => setRevealed((r) => (r + rowsPerFrame > last ? Infinity : r + rowsPerFrame)));
    return () => cancelAnimationFrame(frame);
  }, [filling, last, revealed]);
  return filling ? items.filter((item) => item.index < revealed) : items;
}
