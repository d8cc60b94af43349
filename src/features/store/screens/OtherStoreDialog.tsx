import bagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { useId } from 'react';
import { useTr } from '../../../shared/useTr';

export interface OtherStoreDialogProps {
  readonly open: boolean;
  /** True for the confirm action; false for cancel, the backdrop or the back action. */
  readonly onAnswer: (yes: boolean) => void;
}

/**
 * Asks whether to empty a cart that holds another store's products. It stays mounted and is
 * opened and closed by `open`: Ionic owns the overlay's element while it is shown.
 */
export function OtherStoreDialog({ open, onAnswer }: OtherStoreDialogProps) {
  const tr = useTr();
  const textId = useId();
  return (
    <IonModal isOpen={open} className="store-dialog" onDidDismiss={() => onAnswer(false)}>
      <div className="store-dialog__frame" role="alertdialog" aria-modal="true" aria-labelledby={textId}>
        <IonIcon icon={bagIcon} className="store-dialog__icon" aria-hidden="true" />
        <p id={textId} className="store-dialog__text">
          {tr('store.otherStore')}
        </p>
        <div className="store-dialog__actions">
          <IonButton fill="clear" className="store-dialog__cancel" onClick={() => onAnswer(false)}>
            {tr('common.cancel')}
          </IonButton>
          <IonButton className="store-dialog__confirm" onClick={() => onAnswer(true)}>
            {tr('common.confirm')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
