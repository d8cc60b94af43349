import { IonButton, IonModal } from '@ionic/react';
import { useCallback, useEffect, useId, useRef } from 'react';
import { useOverlayTurn } from './overlayTurn';

/** Asks whether to delete the dish of this name; true only for the delete button. */
export type AskDelete = (dishName: string) => Promise<boolean>;

/**
 * The page's one delete question. A second question while one is up is answered no; the one up
 * is answered no when the page goes.
 */
export function useDeleteQuestion() {
  const turn = useOverlayTurn<{ readonly name: string; readonly resolve: (yes: boolean) => void }>();
  const { show, hide, closed } = turn;
  const pending = useRef<((yes: boolean) => void) | null>(null);
  useEffect(
    () => () => {
      pending.current?.(false);
      pending.current = null;
    },
    [],
  );
  const ask = useCallback<AskDelete>(
    (name) =>
      new Promise<boolean>((resolve) => {
        if (pending.current || !show({ name, resolve })) return resolve(false);
        pending.current = resolve;
      }),
    [show],
  );
  // the first answer counts: a tap, then the dismissal it causes, is one answer
  const answer = useCallback(
    (yes: boolean) => {
      const resolve = pending.current;
      pending.current = null;
      hide();
      resolve?.(yes);
    },
    [hide],
  );
  const dismissed = useCallback(() => {
    answer(false);
    closed();
  }, [answer, closed]);
  return { question: turn.value, open: turn.open, ask, answer, dismissed };
}

export interface DeleteDishDialogProps {
  readonly question: { readonly name: string } | null;
  readonly open: boolean;
  readonly onAnswer: (yes: boolean) => void;
  /** The dialog has gone, answered or dismissed (the backdrop and the back action answer no). */
  readonly onDismissed: () => void;
}

/** "حذف الطبق؟": cancel, or delete in the danger colour. */
export function DeleteDishDialog({ question, open, onAnswer, onDismissed }: DeleteDishDialogProps) {
  const titleId = useId();
  return (
    <IonModal isOpen={open} className="merchant-dialog" onDidDismiss={onDismissed}>
      <div className="merchant-dialog__frame" role="alertdialog" aria-modal="true" aria-labelledby={titleId} lang="ar" dir="rtl">
        <h2 id={titleId} className="merchant-dialog__title">
          حذف الطبق؟
        </h2>
        <p className="merchant-dialog__text">
          {'سيختفي «'}
          <bdi>{question?.name}</bdi>
          {'» من القائمة.'}
        </p>
        <div className="merchant-dialog__actions">
          <IonButton fill="clear" className="merchant-dialog__cancel" onClick={() => onAnswer(false)}>
            إلغاء
          </IonButton>
          <IonButton className="merchant-dialog__delete" onClick={() => onAnswer(true)}>
            حذف
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
