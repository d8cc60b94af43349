import callIcon from '@material-symbols/svg-400/rounded/call.svg';
import chatIcon from '@material-symbols/svg-400/rounded/chat.svg';
import { IonButton, IonIcon } from '@ionic/react';
import { Spinner } from '../../../shared/Spinner';
import { useCallNumber, useOpenChat } from './useContact';
import './contact.css';

export interface OrderContactBarProps {
  /** The order whose conversation the message button opens. */
  readonly orderId: string;
  /** The number the call button dials. */
  readonly phone: string | null;
  /** Who is contacted, for the tooltips. */
  readonly name: string;
  readonly showCall: boolean;
}

/**
 * Message, and when asked for, call the other party of an order; the buttons share the width.
 * While the chat is being opened neither button takes a tap, so one press opens one chat.
 */
export function OrderContactBar({ orderId, phone, name, showCall }: OrderContactBarProps) {
  const chat = useOpenChat('order');
  const call = useCallNumber();
  return (
    <div className="contact-bar">
      <IonButton className="contact-bar__button contact-bar__message" title={`مراسلة ${name}`} disabled={chat.busy} onClick={() => void chat.open(orderId)}>
        {chat.busy ? <Spinner size={18} stroke={2} slot="start" /> : <IonIcon icon={chatIcon} slot="start" aria-hidden="true" />}
        <span className="contact-bar__label" lang="ar">مراسلة</span>
      </IonButton>
      {showCall && (
        <IonButton
          fill="outline"
          className="contact-bar__button contact-bar__call"
          title={`اتصال بـ${name}`}
          disabled={chat.busy}
          onClick={() => call(phone)}
        >
          <IonIcon icon={callIcon} slot="start" aria-hidden="true" />
          <span className="contact-bar__label" lang="ar">اتصال</span>
        </IonButton>
      )}
    </div>
  );
}
