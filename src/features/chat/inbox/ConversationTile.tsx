/*
 * Draws one inbox row from a conversation summary and opens that chat on a tap. The viewer's side
 * and the topic are worked out first, and title, avatar and chips follow from them. The row keeps
 * no state of its own: beyond language and navigation, what it shows comes from the summary.
 */
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg';
import mopedIcon from '@material-symbols/svg-400/rounded/moped-fill.svg';
import personIcon from '@material-symbols/svg-400/rounded/person-fill.svg';
import supportIcon from '@material-symbols/svg-400/rounded/support_agent.svg';
import truckIcon from '@material-symbols/svg-400/rounded/local_shipping-fill.svg';
import { IonIcon } from '@ionic/react';
import { memo } from 'react';
import { useNavigate } from 'react-router-dom';
import { ChatMessage, Receipts, type ConversationSummary } from '../../../data/chat';
import { Pressable } from '../../../shared/Pressable';
import { useTr } from '../../../shared/useTr';
import { useUiEnvironment } from '../../../shared/uiEnvironment';
import { chatRoute } from '../contact/chatEntry';
import { clock, dayLabel, isToday } from '../views/labels';
import { Ticks } from '../views/Ticks';

/**
 * Cuts by grapheme, so a letter with combining marks or a joined emoji stays whole where indexing
 * would split it. " amina" gives "A"; a blank name has no segment and gives an empty string.
 */
const firstCharacter = (name: string): string => {
  const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(name.trim());
  return (segments[Symbol.iterator]().next().value?.segment ?? '').toUpperCase();
};

/** One conversation of the inbox; a tap opens its chat. */
export const ConversationTile = memo(function ConversationTile({ summary }: { readonly summary: ConversationSummary }) {
  const tr = useTr();
  const { locale } = useUiEnvironment();
  const navigate = useNavigate();
  const { topic, peer, order, lastMessage, unread, side } = summary;
  // Order chats are left out even for staff: their avatar goes by the peer's kind, not by an
  // initial.
  const staffView = side === 'staff' && topic !== 'ORDER';
  // The null check comes first because a conversation may have no message yet; it also lets the
  // ticks below use lastMessage as present.
  const ownLast = lastMessage !== null && lastMessage.side === side;
  // A person is named where the other party matters, as in an order or for staff; otherwise the
  // user sees the topic's name, since the peer is support.
  const title = topic === 'ORDER' || staffView ? peer.name : tr(`chat.topic.${topic}`);
  // The first match wins, and the result becomes the suffix of the avatar's CSS class.
  const tone = summary.isCourierApplication ? 'application' : summary.isOrder ? 'order' : 'support';
  const at = summary.lastMessageAt;

  // The truck needs both a courier as peer and a TRANSPORT order; a courier without order details
  // falls back to the moped. Outside orders staff see the peer's initial, while the user sees a
  // moped for a courier application and the support symbol for the rest.
  const avatar =
    topic === 'ORDER' ? (
      <IonIcon icon={peer.isCourier ? (order?.type === 'TRANSPORT' ? truckIcon : mopedIcon) : personIcon} />
    ) : staffView ? (
      <span className="inbox-row__initial">{firstCharacter(peer.name)}</span>
    ) : (
      <IonIcon icon={summary.isCourierApplication ? mopedIcon : supportIcon} />
    );

  return (
    <Pressable className="inbox-row" label={title} onTap={() => navigate(chatRoute(summary.id))}>
      <span className={`inbox-row__avatar inbox-row__avatar--${tone}`} aria-hidden="true">
        {avatar}
        {peer.online && <span className="inbox-row__online" />}
      </span>
      <span className="inbox-row__body">
        <span className="inbox-row__line">
          <span className="inbox-row__title" dir="auto">
            {title}
          </span>
          <span className={`inbox-row__time${unread > 0 ? ' inbox-row__time--fresh' : ''}`}>{isToday(at) ? clock(at) : dayLabel(at, locale)}</span>
        </span>
        <span className="inbox-row__line">
          {topic === 'ORDER' && order && (
            <span className="inbox-chip inbox-chip--order" dir="auto">
              {order.label}
            </span>
          )}
          {staffView && summary.isCourierApplication && <span className="inbox-chip inbox-chip--application">{tr('chat.topic.COURIER_APPLICATION')}</span>}
          {ownLast && <Ticks state={Receipts.stateFor(summary.receipts, lastMessage, side)} onSurface />}
          <span className="inbox-row__preview" dir="auto">
            {lastMessage ? ChatMessage.preview(lastMessage, tr) : ''}
          </span>
          {!summary.open && <IonIcon icon={lockIcon} className="inbox-row__lock" aria-hidden="true" />}
          {unread > 0 && (
            <span className="inbox-row__unread" data-testid="conversation-unread">
              {unread}
            </span>
          )}
        </span>
      </span>
    </Pressable>
  );
});
