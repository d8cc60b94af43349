import downIcon from '@material-symbols/svg-400/rounded/keyboard_double_arrow_down.svg';
import { IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Receipts, type ChatMessage, type ChatSide } from '../../../data/chat';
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
 * The messages, the newest at the bottom, as a window over the rows near the screen (a long
 * history keeps only those in the page). It opens at the newest message and follows new ones
 * while it is there; scrolled up, what arrives or is sent below moves nothing, and an older page
 * coming in above keeps the messages in view where they are.
 */
export function MessageList(props: MessageListProps) {
  const { messages, loadingMore, onLoadMore, receipts, mySide, peerName, conversationId, onReply, onLongPress, onRetry } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const count = messages.length;
  // row i is the i-th oldest message
  const messageAt = useCallback((index: number) => messages[count - 1 - index]!, [messages, count]);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedRow,
    overscan: 8,
    paddingStart: 12,
    paddingEnd: 12,
    getItemKey: (index) => messageAt(index).id,
  });
  const [jumpShown, setJumpShown] = useState(false);
  // a few messages sit at the bottom, under the empty space, as the newest always do
  const [viewport, setViewport] = useState(0);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    setViewport(el.clientHeight);
    const observer = new ResizeObserver(() => setViewport(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const following = useRef(true);
  const oldest = useRef<{ id: string | undefined; total: number }>({ id: undefined, total: 0 });

  const total = virtualizer.getTotalSize();
  const lift = Math.max(0, viewport - total);
  const oldestId = messages.at(-1)?.id;
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const before = oldest.current;
    oldest.current = { id: oldestId, total };
    if (following.current) {
      el.scrollTop = el.scrollHeight;
      return;
    }
    // an older page came in above: what is in view stays where it is
    if (before.id !== undefined && oldestId !== before.id && total > before.total) el.scrollTop += total - before.total;
  }, [total, oldestId, viewport]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const fromBottom = el.scrollHeight - el.clientHeight - el.scrollTop;
    following.current = fromBottom < followWithin;
    setJumpShown(fromBottom > jumpShownFrom);
    if (el.scrollTop < loadMoreWithin) onLoadMore();
  };

  // a short first page leaves nothing to scroll: the next one is asked for at once
  useEffect(() => {
    const el = scroller.current;
    if (el && count > 0 && el.scrollHeight <= el.clientHeight + loadMoreWithin) onLoadMore();
  }, [count, onLoadMore]);

  const held = useRef(messages);
  useLayoutEffect(() => {
    held.current = messages;
  });
  // the quoted message, when it is loaded, is brought to the middle of the list
  const jumpTo = useCallback(
    (id: string) => {
      const list = held.current;
      const index = list.findIndex((m) => m.id === id);
      if (index >= 0) virtualizer.scrollToIndex(list.length - 1 - index, { align: 'center', behavior: 'smooth' });
    },
    [virtualizer],
  );

  const toNewest = () => {
    const el = scroller.current;
    el?.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
  };

  return (
    <div className="chat-list">
      <div ref={scroller} className="chat-list__scroller" onScroll={onScroll} role="log" aria-live="polite">
        <div className="chat-list__content" style={{ height: total + lift }}>
          {virtualizer.getVirtualItems().map((item) => {
            const message = messageAt(item.index);
            const older = item.index > 0 ? messageAt(item.index - 1) : undefined;
            return (
              <div
                key={item.key}
                ref={virtualizer.measureElement}
                data-index={item.index}
                className="chat-list__row"
                style={{ transform: `translateY(${item.start + lift}px)` }}
              >
                <Row
                  message={message}
                  dayChip={!older || !sameDay(older.createdAt, message.createdAt)}
                  receipts={receipts}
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

interface RowProps extends Pick<MessageListProps, 'receipts' | 'mySide' | 'peerName' | 'conversationId' | 'onReply' | 'onLongPress' | 'onRetry'> {
  readonly message: ChatMessage;
  readonly dayChip: boolean;
  readonly onJumpTo: (id: string) => void;
}

const Row = memo(function Row({ message, dayChip, receipts, mySide, peerName, conversationId, onReply, onLongPress, onRetry, onJumpTo }: RowProps) {
  const mine = isOwn(message, mySide);
  const delivery = mine && message.type !== 'system' && message.deletedAt === null ? Receipts.stateFor(receipts, message, mySide) : undefined;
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
