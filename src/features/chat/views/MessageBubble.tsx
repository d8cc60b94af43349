/*
 * Draws one chat message and turns touches on it into callbacks. The message type picks a system
 * pill, a form card or a bubble, and only the bubble has gestures. Pointer down starts a press
 * timer and a drag record; movement cancels the timer and settles the direction; release replies
 * if the drag went far enough. The click that follows checks whether a long press already used the
 * touch. Values that change the drawing are state, while gesture bookkeeping sits in refs so that
 * handlers read it at once.
 */
import assignmentIcon from '@material-symbols/svg-400/rounded/assignment.svg';
import blockIcon from '@material-symbols/svg-400/rounded/block.svg';
import checklistIcon from '@material-symbols/svg-400/rounded/checklist.svg';
import pinIcon from '@material-symbols/svg-400/rounded/location_on-fill.svg';
import replyIcon from '@material-symbols/svg-400/rounded/reply.svg';
import robotIcon from '@material-symbols/svg-400/rounded/smart_toy.svg';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified-fill.svg';
import { IonButton, IonIcon } from '@ionic/react';
import { memo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import type { ChatMessage, ChatSide, DeliveryState, ReplyPreview } from '../../../data/chat';
import { useTr } from '../../../shared/useTr';
import { useUserService } from '../../../state/services';
import { useAppState } from '../../../state/StateRoot';
import { chatMediaService } from '../chatMedia';
import { ChatImage } from './ChatImage';
import { clock, dayLabel } from './labels';
import { Ticks } from './Ticks';
import { VoicePlayer } from './VoicePlayer';
import { useOpenMap } from './useOpenMap';
import { useUiEnvironment } from '../../../shared/uiEnvironment';
import './messageViews.css';

/** The drag at which a bubble is armed to reply, and how far it follows the finger. */
export const replyThreshold = 56;
/**
 * Has to stay above `replyThreshold`: arming is tested on the clamped offset, so a limit of 56 or
 * less would make replying impossible.
 */
export const dragLimit = 80;
/** A press held this long opens the message's actions. */
const longPressMs = 500;
/** Movement that turns a press into a drag (or a scroll). */
const slop = 8;

/**
 * The component is memoized, so a parent that passes new callback functions on each render makes
 * every bubble draw again.
 */
export interface MessageBubbleProps {
  readonly message: ChatMessage;
  /**
   * Own messages never show a sender name, even with `showSenderName` set.
   */
  readonly mine: boolean;
  /** Given only for own messages that are neither system ones nor deleted. */
  readonly delivery?: DeliveryState;
  /**
   * Called once, when the finger lifts after a drag that passed the threshold.
   */
  readonly onReply: (message: ChatMessage) => void;
  /**
   * Called by a long press or by the context menu, and never for pending or deleted messages.
   */
  readonly onLongPress: (message: ChatMessage) => void;
  /**
   * Called by a tap, only when the message is marked failed.
   */
  readonly onRetry: (message: ChatMessage) => void;
  /**
   * Receives the id of the quoted message, not of the message holding the quote.
   */
  readonly onJumpTo: (id: string) => void;
  /**
   * Compared with the quoted message's side to choose between "you" and `peerName`, and used to
   * pick the form card's staff or customer version.
   */
  readonly mySide: ChatSide;
  readonly peerName: string;
  readonly showSenderName: boolean;
  /**
   * Used only by the form card, for the customer's link.
   */
  readonly conversationId: string;
}

/** The offset a drag reaches: the finger's movement, within the limit either way. */
export const clampDrag = (offset: number) => Math.max(-dragLimit, Math.min(dragLimit, offset));

/**
 * One message of the chat: a system pill, a form card, or a bubble with its author, quote, body
 * and footer. A bubble is long-pressed for its actions, tapped to retry when its send failed, and
 * dragged either way to reply.
 */
export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  const { message } = props;
  // These two return before `Bubble`, which owns the gesture hooks, so pills and form cards carry
  // no timers or drag state and hook order is unaffected.
  if (message.type === 'system') return <SystemPill text={message.text ?? ''} />;
  if (message.type === 'form') return <BotFormCard message={message} isStaff={props.mySide === 'staff'} conv={props.conversationId} />;
  return <Bubble {...props} />;
});

function Bubble({ message, mine, delivery, onReply, onLongPress, onRetry, onJumpTo, mySide, peerName, showSenderName }: MessageBubbleProps) {
  const tr = useTr();
  const { platform } = useAppState();
  const media = useUserService(chatMediaService);
  // Signed horizontal shift in px, from -80 to 80; 0 is at rest.
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // The gesture in progress, or null. `horizontal` is null until the direction is settled and is
  // then fixed for the gesture; `armed` only goes from false to true; `base` is the offset the
  // bubble had when touched.
  const drag = useRef<{ id: number; x: number; y: number; base: number; horizontal: boolean | null; armed: boolean } | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stays true after the finger lifts, until the next pointer down, because the click arrives
  // after the release and must still see it.
  const pressed = useRef(false);

  const deleted = message.deletedAt !== null;
  // Checked on pointer down and by the context menu, so a pending or deleted message starts
  // neither a press nor a drag.
  const gestures = !deleted && !message.pending;
  // An empty caption counts as none. The time and ticks then move onto the photo and the footer is
  // dropped, so they appear only once.
  const photoOnly = message.type === 'image' && !deleted && !message.text;

  // May be called with no timer running.
  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  const longPress = () => {
    // Set before the callback so that the click ending this press is not taken as a tap to retry.
    pressed.current = true;
    void platform.haptics.impactMedium();
    onLongPress(message);
  };

  const down = (event: ReactPointerEvent) => {
    // Button 0 is the main mouse button and also what a touch or pen contact reports; other
    // buttons start nothing.
    if (!gestures || event.button !== 0) return;
    pressed.current = false;
    drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, base: offset, horizontal: null, armed: false };
    // A second pointer going down would otherwise leave the first one's timer running with nothing
    // able to cancel it.
    cancelPress();
    pressTimer.current = setTimeout(longPress, longPressMs);
  };
  const move = (event: ReactPointerEvent) => {
    const d = drag.current;
    // Moves of a hovering mouse, or of a finger other than the tracked one, end here.
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    if (d.horizontal === null) {
      // Still a press: a shift of 7 across and 5 down leaves the timer running, while 8 on either
      // axis ends the press.
      if (Math.abs(dx) < slop && Math.abs(dy) < slop) return;
      cancelPress();
      // Settled once: 10 across and 4 down is a drag, 4 across and 10 down is left to scrolling,
      // and a tie counts as vertical.
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) return;
      // With capture, later events keep coming to this row when the finger leaves it. The optional
      // call skips environments without the method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setDragging(true);
    }
    if (!d.horizontal) return;
    const next = clampDrag(d.base + dx);
    // Armed above 56 in either direction and kept so: moving to 60 and back to 30 still replies.
    // The flag also limits the haptic to once per drag.
    if (!d.armed && Math.abs(next) > replyThreshold) {
      d.armed = true;
      void platform.haptics.selection();
    }
    setOffset(next);
  };
  // Serves both pointer up and pointer cancel, so either one clears the timer and the drag record.
  const end = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    cancelPress();
    drag.current = null;
    // A plain press or a vertical move never changed the offset, so there is nothing to put back.
    if (d.horizontal) {
      if (d.armed) onReply(message);
      setDragging(false);
      setOffset(0);
    }
  };

  // Deletion is tested first, so a deleted photo, voice note or place shows only the deleted line.
  // A voice note has no body while the media service is absent.
  const body = deleted ? (
    <span className="chat-bubble__deleted">
      <IonIcon icon={blockIcon} aria-hidden="true" />
      <i>{tr('chat.deleted')}</i>
    </span>
  ) : message.type === 'image' ? (
    <>
      <div className="chat-bubble__photo">
        <ChatImage message={message} media={media} />
        {photoOnly && (
          <span className="chat-bubble__photo-time">
            {clock(message.createdAt)}
            {delivery && <Ticks state={delivery} overImage />}
          </span>
        )}
      </div>
      {message.text && <p className="chat-bubble__text" dir="auto">{message.text}</p>}
    </>
  ) : message.type === 'voice' ? (
    media && <VoicePlayer message={message} mine={mine} media={media} />
  ) : message.type === 'location' ? (
    <LocationCard message={message} mine={mine} />
  ) : (
    <p className="chat-bubble__text" dir="auto">{message.text ?? ''}</p>
  );

  // Drives the reply icon, which appears beyond 8 px and fades in with distance: at 28 px its
  // opacity is 28 / 56 = 0.5, and from 56 px on it is 1.
  const magnitude = Math.abs(offset);
  return (
    <div
      className="chat-row"
      data-mine={mine || undefined}
      data-message-id={message.id}
      data-failed={message.failed || undefined}
      data-pending={message.pending || undefined}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
      onContextMenu={(event) => {
        // The browser's menu is suppressed for every bubble, including those without gestures.
        event.preventDefault();
        cancelPress();
        // A context menu counts as a long press. The timer was just cancelled, and `pressed` tells
        // whether it had already fired, so the actions open once for one touch.
        if (gestures && !pressed.current) longPress();
      }}
      onClick={() => {
        if (pressed.current) return;
        if (message.failed) onRetry(message);
      }}
    >
      {magnitude > slop && (
        <span className="chat-row__reply" data-side={offset > 0 ? 'left' : 'right'} style={{ opacity: Math.min(1, magnitude / replyThreshold) }}>
          <IonIcon icon={replyIcon} aria-hidden="true" />
        </span>
      )}
      <div
        className="chat-bubble"
        data-type={message.type}
        data-photo-only={photoOnly || undefined}
        style={{ transform: offset === 0 ? undefined : `translateX(${offset}px)`, transition: dragging ? 'none' : undefined }}
      >
        {showSenderName && !mine && message.senderName && <span className="chat-bubble__author">{message.senderName}</span>}
        {message.replyTo && !deleted && (
          <ReplyQuote
            quote={message.replyTo}
            own={mine}
            author={message.replyTo.side === mySide ? tr('chat.you') : peerName}
            onTap={() => onJumpTo(message.replyTo!.id)}
          />
        )}
        {body}
        {!photoOnly && (
          <span className="chat-bubble__footer">
            <span className="chat-bubble__time">{clock(message.createdAt)}</span>
            {delivery && <Ticks state={delivery} />}
          </span>
        )}
      </div>
      {message.failed && <span className="chat-row__failed">{tr('chat.failed')}</span>}
    </div>
  );
}

/** The quoted message's one line, by its type. */
export function quoteText(quote: ReplyPreview, tr: (key: string) => string): string {
  // Comes before the type, so a deleted photo or voice note gives no hint of what it was.
  if (quote.deleted) return tr('chat.deleted');
  // Only a photo's caption is quoted next to its symbol; a voice note or a place shows its fixed
  // word even when it has text. Other types give their text, or the empty string for null.
  switch (quote.type) {
    case 'image':
      return `📷 ${quote.text ? quote.text : tr('chat.photo')}`;
    case 'voice':
      return `🎤 ${tr('chat.voice')}`;
    case 'location':
      return `📍 ${tr('chat.location')}`;
    default:
      return quote.text ?? '';
  }
}

/**
 * Pointer down is stopped here, so a touch that begins on the quote never starts the row's long
 * press or drag.
 */
function ReplyQuote({ quote, own, author, onTap }: { quote: ReplyPreview; own: boolean; author: string; onTap: () => void }) {
  const tr = useTr();
  return (
    <button
      type="button"
      className="chat-quote"
      data-own={own || undefined}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => {
        // Without this the click would reach the row and also retry a failed message.
        event.stopPropagation();
        onTap();
      }}
    >
      <span className="chat-quote__author">{author}</span>
      <span className="chat-quote__text" dir="auto">{quoteText(quote, tr)}</span>
    </button>
  );
}

function SystemPill({ text }: { readonly text: string }) {
  return (
    <div className="chat-system">
      <span className="chat-system__pill">{text}</span>
    </div>
  );
}

function LocationCard({ message, mine }: { readonly message: ChatMessage; readonly mine: boolean }) {
  const tr = useTr();
  const openMap = useOpenMap();
  const { lat, lng } = message;
  // Compared with null, not by truthiness, so a coordinate of 0 is still a point. The test also
  // narrows both values to numbers for `openMap`.
  const tappable = lat !== null && lng !== null;
  return (
    <button
      type="button"
      className="chat-place"
      data-own={mine || undefined}
      disabled={!tappable}
      onClick={(event) => {
        // Keeps the tap from also reaching the row, where it would retry a failed send.
        event.stopPropagation();
        if (tappable) openMap(lat, lng);
      }}
    >
      <span className="chat-place__map" aria-hidden="true">
        <IonIcon icon={pinIcon} className="chat-place__pin" />
      </span>
      {message.text && <span className="chat-place__label" dir="auto">{message.text}</span>}
      <span className="chat-place__open">{tr('chat.openMap')}</span>
    </button>
  );
}

/** A form message: the bot's card leading a customer to the courier form, and staff to the applications. */
export function BotFormCard({ message, isStaff, conv }: { readonly message: ChatMessage; readonly isStaff: boolean; readonly conv: string }) {
  // The id is escaped before it goes into the query: `c 1/x` gives `?conv=c%201%2Fx`, where a raw
  // `&` or `#` would cut the value short.
  const navigate = useNavigate();
  return (
    <div className="chat-form-row">
      <div className="chat-form">
        <div className="chat-form__head">
          <span className="chat-form__avatar" aria-hidden="true">
            <IonIcon icon={robotIcon} />
          </span>
          <span className="chat-form__name" dir="auto">{message.senderName ?? 'مساعد تراڤيك'}</span>
          <IonIcon icon={verifiedIcon} className="chat-form__badge" aria-hidden="true" />
        </div>
        <p className="chat-form__text" dir="auto">{message.text ?? ''}</p>
        <IonButton
          className="chat-form__button"
          expand="block"
          onClick={() => navigate(isStaff ? '/admin/applications' : `/courier-application?conv=${encodeURIComponent(conv)}`)}
        >
          <IonIcon icon={isStaff ? checklistIcon : assignmentIcon} slot="start" aria-hidden="true" />
          {isStaff ? 'مراجعة الطلبات' : 'فتح الاستمارة الرسمية'}
        </IonButton>
        <span className="chat-form__time">{clock(message.createdAt)}</span>
      </div>
    </div>
  );
}

/** The centred chip that names a day above its first message. */
export function DayChip({ day }: { readonly day: Date }) {
  // The label is worked out against the current time at each render, so a chip left on the screen
  // past midnight says "today" until it is drawn again.
  const { locale } = useUiEnvironment();
  return (
    <div className="chat-day">
      <span className="chat-day__chip">{dayLabel(day, locale)}</span>
    </div>
  );
}
