/*
 * Shows the courier's promo code, as given by useMyPromo, with a button to copy it and one to
 * share it. Both go through the app's platform services, and a failure is written to the debug log
 * without disturbing the card. Without a code the component renders nothing.
 */
import copyIcon from '@material-symbols/svg-400/rounded/content_copy.svg';
import sellIcon from '@material-symbols/svg-400/rounded/sell.svg';
import shareIcon from '@material-symbols/svg-400/rounded/share.svg';
import { IonButton, IonIcon } from '@ionic/react';
import { showSnack } from '../../../shared/snack';
import { useShown } from '../../../shared/useShown';
import { useTr } from '../../../shared/useTr';
import { useAppState } from '../../../state/StateRoot';
import { useMyPromo } from '../myPromo';
import './CourierPromoCard.css';

/** The subject the share sheet is given with the text. */
const shareSubject = 'Travik';

/**
 * The courier's own promo code: the discount it gives, how often it was used, and copy and share.
 * A courier without a code sees nothing at all.
 */
export function CourierPromoCard() {
  const tr = useTr();
  const { platform } = useAppState();
  const shown = useShown();
  const promo = useMyPromo();
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // the promo can change between null and a code.
  if (promo === null) return null;
  const { code, percent, uses, maxUses } = promo;
  // The limit is added only when there is one: 3 uses of at most 50 end in "3 times / 50" in
  // English, and without a limit the slash is left out.
  const usesText = tr('promo.uses', { n: uses }) + (maxUses === undefined ? '' : ` / ${maxUses}`);

  const copy = async () => {
    const copied = tr('promo.copied');
    try {
      await platform.clipboard.writeText(code);
      // Writing to the clipboard takes time, so shown() is asked afterwards and the message is
      // skipped if the card is no longer on show.
      if (shown()) showSnack(copied);
    } catch (error) {
      console.debug('promo code not copied: ', error);
    }
  };

  const share = async () => {
    try {
      // The text carries both the code and its discount, so it can be sent as it is. A rejected
      // share is only logged.
      await platform.share.share({ text: tr('promo.shareText', { code, percent }), subject: shareSubject });
    } catch (error) {
      console.debug('promo code not shared: ', error);
    }
  };

  return (
    <section className="courier-promo" aria-label={tr('promo.mine')} data-testid="courier-promo">
      <IonIcon className="courier-promo__icon" icon={sellIcon} aria-hidden="true" />
      <div className="courier-promo__body">
        <span className="courier-promo__label">{tr('promo.mine')}</span>
        <span className="courier-promo__code" dir="ltr">
          {code}
        </span>
        <span className="courier-promo__hint">{tr('promo.mineHint', { percent })}</span>
        <span className="courier-promo__uses">{usesText}</span>
      </div>
      <IonButton fill="clear" className="courier-promo__copy" aria-label={tr('promo.copy')} title={tr('promo.copy')} onClick={() => void copy()}>
        <IonIcon slot="icon-only" icon={copyIcon} aria-hidden="true" />
      </IonButton>
      <IonButton className="courier-promo__share" aria-label={tr('promo.share')} title={tr('promo.share')} onClick={() => void share()}>
        <IonIcon slot="icon-only" icon={shareIcon} aria-hidden="true" />
      </IonButton>
    </section>
  );
}
