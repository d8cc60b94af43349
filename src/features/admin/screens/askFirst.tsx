import { IonButton, IonModal } from '@ionic/react';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import './askFirst.css';

/** What a destructive action asks before it runs. */
export interface Question {
  readonly title: string;
  readonly text: string;
  /** The button that goes ahead, in the danger colour. */
  readonly yes: string;
  /** The button that stops. */
  readonly no: string;
}

interface Asked {
  readonly question: Question;
  readonly resolve: (yes: boolean) => void;
}

/**
 * One question dialog for a screen: `ask` resolves true only for the yes button; the no button,
 * the backdrop, the back action and the screen going away are all no. A question asked while
 * another is up is answered no at once; one asked while the last is still closing waits for it,
 * since Ionic cannot present a dialog again before it has gone.
 */
export function useAskFirst(): { ask: (question: Question) => Promise<boolean>; dialog: ReactNode } {
  const titleId = useId();
  const [shown, setShown] = useState<Question | null>(null);
  const [open, setOpen] = useState(false);
  const phase = useRef<'idle' | 'open' | 'closing'>('idle');
  const pending = useRef<Asked | null>(null);
  const waiting = useRef<Asked | null>(null);

  const present = useCallback((asked: Asked) => {
    phase.current = 'open';
    pending.current = asked;
    setShown(asked.question);
    setOpen(true);
  }, []);

  const ask = useCallback(
    (question: Question) =>
      new Promise<boolean>((resolve) => {
        if (phase.current === 'open' || waiting.current) return resolve(false);
        if (phase.current === 'closing') waiting.current = { question, resolve };
        else present({ question, resolve });
      }),
    [present],
  );

  // the first answer counts: a tap, then the dismissal it causes, is one answer
  const answer = useCallback((yes: boolean) => {
    const asked = pending.current;
    pending.current = null;
    if (phase.current === 'open') phase.current = 'closing';
    setOpen(false);
    asked?.resolve(yes);
  }, []);

  const dismissed = useCallback(() => {
    answer(false);
    phase.current = 'idle';
    const next = waiting.current;
    waiting.current = null;
    if (next) present(next);
  }, [answer, present]);

  useEffect(
    () => () => {
      pending.current?.resolve(false);
      waiting.current?.resolve(false);
      pending.current = waiting.current = null;
    },
    [],
  );

  const dialog = (
    <IonModal isOpen={open} className="admin-ask" onDidDismiss={dismissed}>
      <div className="admin-ask__frame" role="alertdialog" aria-modal="true" aria-labelledby={titleId} lang="ar" dir="rtl">
        <h2 id={titleId} className="admin-ask__title">
          {shown?.title}
        </h2>
        <p className="admin-ask__text">{shown?.text}</p>
        <div className="admin-ask__actions">
          <IonButton fill="clear" className="admin-ask__no" onClick={() => answer(false)}>
            {shown?.no}
          </IonButton>
          <IonButton className="admin-ask__yes" onClick={() => answer(true)}>
            {shown?.yes}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
  return { ask, dialog };
}
