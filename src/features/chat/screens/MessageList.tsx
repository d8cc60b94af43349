import downIcon from '@material-symbols/svg-400/rounded/keyboard_double_arrow_down.svg';
import { observeElementOffset, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type Key, type RefObject } from 'react';
import { Receipts, type ChatMessage, type ChatSide, type DeliveryState } from '../../../data/chat';
import { whenFirstLaidOut } from '../../../shared/drawn';
import { Spinner } from '../../../shared/Spinner';
import { MaskIcon } from '../views/MaskIcon';
import { DayChip, MessageBubble } from '../views/MessageBubble';
import { isOwn } from './chatRules';
import { anchorMoved, takeAnchor, type Anchor, type ListPlaces } from './listAnchor';

/** Within this distance of the oldest loaded message, the next older page is asked for. */
const loadMoreWithin = 400;
/** Further than this from the newest message, the button that returns to it shows. */
const jumpShownFrom = 600;
/** Within this distance of the newest message, the list follows what arrives. */
const followWithin = 80;
const estimatedRow = 64;
const estimateSize = () => estimatedRow;
/**
 * Rows newly put on the page a frame at most, the nearest to the screen first (the newest first as
 * the list fills): each adds the layout of its text to the task that brings it.
 */
const newRowsPerFrame = 2;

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

/**
 * A row's key: a message sent from here keeps its row once the backend has stored it (its id
 * changes then, its client id does not), so the row is neither built again nor placed at an
 * estimated height for a commit (which shrank the list under the view at the newest message).
 */
const rowKey = (message: ChatMessage) => (message.clientId === null ? message.id : `sent:${message.clientId}`);

/** How far the bottom of the view is above the bottom of the list. */
const fromBottom = (el: Element) => Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);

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
  /** From a tap on the jump button until the list is at its newest message, or the user takes it. */
  const jumping = useRef(false);
  const anchor = useRef<Anchor | null>(null);
  const [jumpShown, setJumpShown] = useState(false);
  const held = useRef({ messages, onLoadMore });
  // the window reads its scroller (size, position) once the browser has laid it out
  const [attached, setAttached] = useState(false);
  const attachedNow = useRef(false);
  useLayoutEffect(() => {
    held.current = { messages, onLoadMore };
  });

  /** The frame in which the list is put back at its newest message, while one is asked for. */
  const pin = useRef(0);
  /** The scroll position the last scroll reported, and where it was when the list was last asked to be put back. */
  const lastTop = useRef(0);
  const pinnedAt = useRef(0);
  // the next page is asked for in a task of its own: the request and the spinner's render are not
  // added to the frame of the scroll that calls for them
  const moreAsked = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const askForMore = useCallback(() => {
    if (moreAsked.current !== undefined) return;
    moreAsked.current = setTimeout(() => {
      moreAsked.current = undefined;
      held.current.onLoadMore();
    }, 0);
  }, []);
  useEffect(() => () => clearTimeout(moreAsked.current), []);
  /** What every scroll tells: whether the list follows, the jump button, paging. */
  const scrolled = useCallback(
    (el: Element, offset: number) => {
      // rows that grew below, before the list is put back at the newest, are not a scroll away from it
      // (but a scroll up, by the user, while it waits is one: the list then stays where it was taken)
      // on the way down after the jump button, the list follows too: what lands or is measured on the
      // way puts it at the newest message (the row kept in place would set the scroll, which ends the
      // smooth one partway)
      if (offset < followWithin) jumping.current = false;
      following.current = jumping.current || offset < followWithin || (pin.current !== 0 && el.scrollTop > pinnedAt.current - followWithin);
      lastTop.current = el.scrollTop;
      setJumpShown(offset > jumpShownFrom);
      if (el.scrollTop < loadMoreWithin) askForMore();
    },
    [askForMore],
  );

  // stable while the list is the same: a new key function makes the virtualizer measure every row again
  const keyOf = useCallback((index: number) => rowKey(messages[index]!), [messages]);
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
        // the rows the scroll brings in are drawn in a task of their own after the frame, not inside
        // the scroll event (the frame's own work: laying out and painting the rows drawn before)
        startTransition(() => report(offset, isScrolling));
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
  const { drawn, added } = useFewNewRows(items, virtualizer.range, virtualizer.isScrolling);
  // how far this render moves the row kept in place, from the places it gives the rows (the window's
  // figures change in place once the next rows are measured: they are read here, not in the commit)
  const places: ListPlaces = {
    total,
    rowAt: (index) => virtualizer.measurementsCache[index],
    indexOf: (key) => messages.findIndex((m) => rowKey(m) === key),
  };
  const moved = anchor.current ? anchorMoved(anchor.current, drawn, places) : 0;

  // following, the list is put back at its newest message in the next frame, before it is drawn: the
  // height that changed is known then without laying the page out a second time in this task
  const pinToNewest = useCallback(() => {
    if (pin.current !== 0) return;
    pinnedAt.current = lastTop.current;
    pin.current = requestAnimationFrame(() => {
      pin.current = 0;
      const el = scroller.current;
      if (!el || !following.current) return;
      el.scrollTop = el.scrollHeight;
    });
  }, []);
  useEffect(() => () => cancelAnimationFrame(pin.current), []);

  const heightWas = useRef(0);
  const messagesWere = useRef(messages);
  useLayoutEffect(() => {
    const el = scroller.current;
    // no rows yet, nothing to keep in place: the scroller is not read (that would lay the page out)
    if (!el || drawn.length === 0) return;
    const changed = total !== heightWas.current;
    heightWas.current = total;
    // the rows new to this commit are laid out in its task, not in the frame that paints them (which
    // at a slow phone's pace would make that one frame a long task); what is read below then costs little.
    // When the messages change, the rows they change are measured here too (the oldest loaded loses
    // its day's chip when the page before it comes): the list is drawn again before the frame, each
    // row where its new height puts it, not apart from its neighbours until the resize observer's report
    const changedRows = messages !== messagesWere.current;
    messagesWere.current = messages;
    if (changedRows) measureRows(el, virtualizer);
    else if (added > 0) void el.offsetHeight;
    if (following.current) {
      if (changed) pinToNewest();
    } else if (Math.abs(moved) > 0.5) {
      // a change of the list's height or of the rows below it has moved it: the scroll puts it back
      el.scrollTop += moved;
    }
    // the anchor for the next change, taken anew at every commit (following too, for the first change
    // once the list is scrolled away)
    anchor.current = takeAnchor(drawn, total, (key) => virtualizer.itemSizeCache.get(key));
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
      jumping.current = false;
      virtualizer.scrollToIndex(index, { align: 'center', behavior: 'smooth' });
    },
    [virtualizer],
  );

  const toNewest = () => {
    const el = scroller.current;
    if (!el) return;
    jumping.current = true;
    following.current = true;
    el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
  };
  // a touch, a wheel or a key on the list while it scrolls down gives it back to the user
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const taken = () => {
      jumping.current = false;
    };
    const events = ['touchstart', 'wheel', 'pointerdown', 'keydown'] as const;
    for (const type of events) el.addEventListener(type, taken, { passive: true });
    return () => {
      for (const type of events) el.removeEventListener(type, taken);
    };
  }, []);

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
                // placed by its offset, not a transform: a row is then no transform of its own for the
                // frames to paint and layerise apart. A row not measured yet stands at an estimated
                // place, over its neighbours or apart from them: it is shown from the render that places
                // it at its height (in the same task at rest; while the list scrolls, after the resize
                // observer's report)
                style={{ bottom: item.start, visibility: virtualizer.itemSizeCache.has(item.key) ? undefined : 'hidden' }}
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
          <MaskIcon icon={downIcon} />
        </button>
      )}
    </div>
  );
}

/**
 * Gives the window the heights of the rows in the page that it does not know yet, read from the
 * page as laid out (as the resize observer reads them, which then finds nothing changed).
 */
function measureRows(scroller: HTMLElement, virtualizer: Virtualizer<HTMLDivElement, Element>) {
  for (const row of scroller.firstElementChild?.children ?? []) {
    const { key, index } = (row as HTMLElement).dataset;
    if (key === undefined || index === undefined) continue;
    const size = Math.round(row.getBoundingClientRect().height);
    if (virtualizer.itemSizeCache.get(key) !== size) virtualizer.resizeItem(Number(index), size);
  }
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
 * Calls `laidOut` once the browser has laid `target` out. The window attaches to its scroller
 * there: attaching reads the scroller's size and position, which in the commit that put the list
 * on the page would lay the whole page out (the composer with it) inside that task.
 */
function useOnFirstLayout(target: RefObject<HTMLElement | null>, laidOut: () => void) {
  useEffect(() => {
    const el = target.current;
    if (el) return whenFirstLaidOut(el, laidOut);
  }, [target, laidOut]);
}

/**
 * The rows to draw: those already on the page, and at most `newRowsPerFrame` new ones a frame,
 * the nearest to the screen first (rows are placed from the bottom, so the newest first as the
 * list first fills; those drawn stay where they are as the others come in); the rest in the next
 * frames. The renders that follow a commit in its task (a row measured draws the list again) bring
 * none. While the list scrolls, once it has first filled, the rows on the screen come at once
 * whatever their number.
 */
function useFewNewRows<T extends { readonly key: Key; readonly index: number }>(
  items: readonly T[],
  range: { readonly startIndex: number; readonly endIndex: number } | null,
  scrolling: boolean,
): { drawn: readonly T[]; added: number } {
  // the rows of the last commit: written as it lands, read by the next render
  const [inPage] = useState(() => new Set<Key>());
  const [pace] = useState(() => new FramePace());
  const [, more] = useReducer((n: number) => n + 1, 0);
  const fresh = items.filter((item) => !inPage.has(item.key));
  const from = range?.startIndex ?? 0;
  const to = range?.endIndex ?? from;
  const away = (index: number) => (index < from ? from - index : index > to ? index - to : 0);
  // (not while the list first fills: putting it back at the newest message scrolls it too)
  const onScreen = scrolling && pace.filled() ? fresh.filter((item) => away(item.index) === 0).length : 0;
  const room = Math.max(pace.spent() ? 0 : newRowsPerFrame, onScreen);
  let drawn: readonly T[] = items;
  if (fresh.length > room) {
    const first = new Set(
      [...fresh]
        .sort((a, b) => away(a.index) - away(b.index) || a.index - b.index)
        .slice(0, room)
        .map((item) => item.key),
    );
    drawn = items.filter((item) => inPage.has(item.key) || first.has(item.key));
  }
  const added = Math.min(fresh.length, room);
  const heldBack = fresh.length > room;
  useLayoutEffect(() => {
    inPage.clear();
    for (const item of drawn) inPage.add(item.key);
    if (added > 0) pace.spend();
    if (drawn.length > 0 && drawn.length === items.length) pace.fill();
  });
  useEffect(() => {
    if (!heldBack && !pace.spent()) return;
    const frame = requestAnimationFrame(() => {
      pace.renew();
      if (heldBack) more();
    });
    return () => cancelAnimationFrame(frame);
  });
  return { drawn, added };
}

/**
 * Whether this frame has had its new rows (spent by a commit that brought some, renewed by the next
 * frame), and whether the list has once drawn all the rows of its window.
 */
class FramePace {
  private used = false;
  private full = false;

  filled(): boolean {
    return this.full;
  }

  fill(): void {
    this.full = true;
  }

  spent(): boolean {
    return this.used;
  }

  spend(): void {
    this.used = true;
  }

  renew(): void {
    this.used = false;
  }
}
