import callIcon from '@material-symbols/svg-400/rounded/call.svg';
import lockIcon from '@material-symbols/svg-400/rounded/lock.svg';
import lockOpenIcon from '@material-symbols/svg-400/rounded/lock_open.svg';
import lorryIcon from '@material-symbols/svg-400/rounded/local_shipping.svg';
import accountsIcon from '@material-symbols/svg-400/rounded/manage_accounts.svg';
import scooterIcon from '@material-symbols/svg-400/rounded/moped.svg';
import moreIcon from '@material-symbols/svg-400/rounded/more_vert.svg';
import supportIcon from '@material-symbols/svg-400/rounded/support_agent.svg';
import { memo } from 'react';
import { IonBackButton, IonButton, IonButtons, IonHeader, IonToolbar } from '@ionic/react';
import type { ChatState } from '../chatController';
import { useTr } from '../../../shared/useTr';
import { useUiEnvironment } from '../../../shared/uiEnvironment';
import { initialOf, type StaffItem } from './chatRules';
import { useChoose } from './choices';
import { lastSeenLabel } from '../views/labels';
import { MaskIcon } from '../views/MaskIcon';
import { useFramesOnPage } from './useNextFrame';

const staffLooks: Readonly<Record<StaffItem, { icon: string; key: string }>> = {
  courier: { icon: scooterIcon, key: 'chat.approveCourier' },
  account: { icon: accountsIcon, key: 'chat.viewAccount' },
  close: { icon: lockIcon, key: 'chat.close' },
  reopen: { icon: lockOpenIcon, key: 'chat.reopen' },
};

export interface ChatAppBarProps {
  readonly state: Pick<ChatState, 'peer' | 'peerTyping' | 'order'>;
  readonly staffItems: readonly StaffItem[];
  readonly onCall: () => void;
  readonly onStaff: (item: StaffItem) => void;
}

/**
 * The other party: avatar with its presence dot, name, and what they are doing or when last seen.
 * Drawn again only when one of those changes, not with every message. Its symbols are masks, not
 * icon elements: the page's first frame has no icon to fetch and parse.
 */
export const ChatAppBar = memo(function ChatAppBar({ state, staffItems, onCall, onStaff }: ChatAppBarProps) {
  const tr = useTr();
  const { locale } = useUiEnvironment();
  const choose = useChoose();
  const { peer, peerTyping, order } = state;
  const support = !peer || peer.isSupport;
  const title = support ? tr('chat.support') : peer.name;
  const subtitle = peerTyping
    ? tr('chat.typing')
    : !peer
      ? ''
      : peer.online
        ? tr('chat.online')
        : peer.isSupport
          ? tr('chat.supportHours')
          : lastSeenLabel(peer.lastSeenAt, locale);
  const lively = peerTyping || (peer?.online ?? false);
  // the bar's buttons (each a component with its own shadow tree, the back button with its icon to
  // parse) come in the tasks after the one that draws the page, the back button first, the others two
  // frames later (the list comes between them); their groups are there from the start (the toolbar
  // places its groups as it first draws) and keep a button's room, so nothing moves
  const frames = useFramesOnPage(3);
  const backShown = frames >= 1;
  const buttonsShown = frames >= 3;
  const avatar = support ? (
    <MaskIcon icon={supportIcon} />
  ) : peer.isCourier ? (
    <MaskIcon icon={order?.type === 'TRANSPORT' ? lorryIcon : scooterIcon} />
  ) : (
    <span>{initialOf(peer.name)}</span>
  );

  const openStaffMenu = async () => {
    const choice = await choose({
      kind: 'sheet',
      label: tr('chat.support'),
      items: staffItems.map((id) => ({ id, label: tr(staffLooks[id].key), icon: staffLooks[id].icon })),
    });
    if (choice) onStaff(choice as StaffItem);
  };

  return (
    <IonHeader className="chat-header">
      <IonToolbar className="chat-toolbar">
        <IonButtons slot="start">{backShown && <IonBackButton defaultHref="/chat" />}</IonButtons>
        <div className="chat-peer">
          <span className="chat-peer__avatar" aria-hidden="true">
            {avatar}
            {peer?.online && <span className="chat-peer__dot" />}
          </span>
          <span className="chat-peer__names">
            <span className="chat-peer__name" dir="auto">{title}</span>
            <span key={subtitle} className="chat-peer__status" data-lively={lively || undefined}>
              {subtitle}
            </span>
          </span>
        </div>
        <IonButtons slot="end">
          {buttonsShown && (
            <IonButton disabled={!peer} title={tr('chat.call')} aria-label={tr('chat.call')} onClick={onCall}>
              <MaskIcon icon={callIcon} slot="icon-only" />
            </IonButton>
          )}
          {buttonsShown && staffItems.length > 0 && (
            <IonButton className="chat-staff-menu" aria-label="menu" onClick={() => void openStaffMenu()}>
              <MaskIcon icon={moreIcon} slot="icon-only" />
            </IonButton>
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}, (a, b) =>
  a.state.peer === b.state.peer && a.state.peerTyping === b.state.peerTyping && a.state.order?.type === b.state.order?.type &&
  a.staffItems.join() === b.staffItems.join() && a.onCall === b.onCall && a.onStaff === b.onStaff);
