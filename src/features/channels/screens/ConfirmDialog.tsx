import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';

export interface Question {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  /** An icon above the title. */
  readonly icon?: string;
}

/**
 * The channel screen's one yes-or-no dialog, in fixed Arabic. `ask` answers true only for the
 * filled button; the cancel button, the backdrop, the back action, a second question asked while
 * one is open and the page going all answer no.
 */
export function useConfirm(): { ask: (q: Question) => Promise<boolean>; dialog: ReactNode } {
  const titleId = useId();
  const [question, setQuestion] = useState<Question | null>(null);
  const [open, setOpen] = useState(false);
  const pending = useRef<((yes: boolean) => void) | null>(null);
  // Ionic cannot present the dialog again while it is still closing: a question asked then waits
  const closing = useRef(false);
  const waiting = useRef<Question | null>(null);

  const answer = useCallback((yes: boolean) => {
    const resolve = pending.current;
    if (!resolve) return;
    pending.current = null;
    closing.current = true;
    setOpen(false);
    resolve(yes);
  }, []);

  const dismissed = useCallback(() => {
    // closed by the backdrop or the back action, not by a button: that is a no
    if (!closing.current) {
      const resolve = pending.current;
      pending.current = null;
      setOpen(false);
      resolve?.(false);
    }
    closing.current = false;
    const next = waiting.current;
    waiting.current = null;
    if (next) {
      setQuestion(next);
      setOpen(true);
    }
  }, []);

  const ask = useCallback(
    (q: Question) =>
      new Promise<boolean>((resolve) => {
        if (pending.current) return resolve(false);
        pending.current = resolve;
        if (closing.current) {
          waiting.current = q;
          return;
        }
        setQuestion(q);
        setOpen(true);
      }),
    [],
  );

  useEffect(() => () => pending.current?.(false), []);

  const dialog =
    question === null ? null : (
      <IonModal isOpen={open} className="channel-dialog" onDidDismiss={dismissed}>
        <div className="channel-dialog__frame" role="alertdialog" aria-modal="true" aria-labelledby={titleId} lang="ar" dir="rtl">
          {question.icon !== undefined && <IonIcon icon={question.icon} className="channel-dialog__icon" aria-hidden="true" />}
          <h2 id={titleId} className="channel-dialog__title">
            {question.title}
          </h2>
          <p className="channel-dialog__text">{question.text}</p>
          <div className="channel-dialog__actions">
            <IonButton fill="clear" onClick={() => answer(false)}>
              إلغاء
            </IonButton>
            <IonButton className="channel-dialog__yes" onClick={() => answer(true)}>
              {question.confirmLabel}
            </IonButton>
          </div>
        </div>
      </IonModal>
    );
  return { ask, dialog };
}
