import { IonButton, IonModal } from '@ionic/react';
import { createContext, useCallback, useContext, useId, type ReactNode } from 'react';
import { useTr } from '../../../shared/useTr';
import { useQuestion } from '../../../shared/useQuestion';

/** Asks whether to cancel an order: true only for the confirm action. */
type AskCancel = () => Promise<boolean>;

const AskCancelContext = createContext<AskCancel>(() => Promise.resolve(false));

/** The question of the order cards below, one dialog for the whole list. */
export const useAskCancel = (): AskCancel => useContext(AskCancelContext);

/**
 * Holds the one cancel dialog of the orders screen. The dialog stays mounted once first asked, so it
 * can close with its animation; closing it any way but the confirm action answers false, and so
 * does a question still open when the screen goes.
 */
export function CancelDialogHost({ children }: { readonly children: ReactNode }) {
  const tr = useTr();
  const textId = useId();
  const { question, open, ask: askIt, answer } = useQuestion<true, boolean>(false);
  // a question left open is answered no before the next is asked
  const ask = useCallback<AskCancel>(() => askIt(true), [askIt]);

  return (
    <AskCancelContext.Provider value={ask}>
      {children}
      {question !== null && (
        <IonModal isOpen={open} className="orders-dialog" onDidDismiss={() => answer(false)}>
          <div className="orders-dialog__frame" role="alertdialog" aria-modal="true" aria-labelledby={textId}>
            <p id={textId} className="orders-dialog__text">
              {tr('orders.cancelConfirm')}
            </p>
            <div className="orders-dialog__actions">
              <IonButton fill="clear" className="orders-dialog__no" onClick={() => answer(false)}>
                {tr('common.cancel')}
              </IonButton>
              <IonButton className="orders-dialog__yes" onClick={() => answer(true)}>
                {tr('common.confirm')}
              </IonButton>
            </div>
          </div>
        </IonModal>
      )}
    </AskCancelContext.Provider>
  );
}
