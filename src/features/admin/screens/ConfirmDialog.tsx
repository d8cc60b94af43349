import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { useId, type CSSProperties, type ReactNode } from 'react';
import { useQuestion } from '../../../shared/useQuestion';
import { useTr } from '../../../shared/useTr';

/** What the dialog asks: its icon in a colour, a title, a text and the confirming button. */
export interface Question {
  readonly icon: string;
  readonly color: string;
  readonly title: string;
  readonly text: ReactNode;
  readonly confirm: string;
  /** The confirming button in the danger colour. */
  readonly danger?: boolean;
}

/**
 * The page's one question. `ask` resolves true only for the confirming button; closing the dialog
 * any other way, a second question while one is up, or the page going, answers no.
 */
export function useConfirm() {
  const tr = useTr();
  const titleId = useId();
  const { question, open, ask, answer } = useQuestion<Question, boolean>(false, { refuseWhileUp: true });

  const dialog = question && (
    <IonModal isOpen={open} className="admin-dialog" onDidDismiss={() => answer(false)}>
      <div className="admin-dialog__frame" role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
        <IonIcon icon={question.icon} className="admin-dialog__icon" style={{ color: question.color } as CSSProperties} aria-hidden="true" />
        <h2 id={titleId} className="admin-dialog__title">
          {question.title}
        </h2>
        <p className="admin-dialog__text">{question.text}</p>
        <div className="admin-dialog__actions">
          <IonButton fill="clear" className="admin-dialog__no" onClick={() => answer(false)}>
            {tr('common.cancel')}
          </IonButton>
          <IonButton className={question.danger ? 'admin-dialog__yes admin-dialog__yes--danger' : 'admin-dialog__yes'} onClick={() => answer(true)}>
            {question.confirm}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
  return { ask, dialog };
}
