/*
 * Draws the artisan request form inside the shared request page: a choice of trade, a description,
 * photos and a send button. The trade and the text are local state, while the photos and the busy
 * flag come from useRequestForm. Sending validates the fields, fixes the values to send, then
 * gives request.send a callback that takes the media ids and makes the request. The page's onSent
 * changes the form's key, so calling it mounts a new, empty form.
 */
import handymanIcon from '@material-symbols/svg-400/rounded/handyman-fill.svg';
import descriptionIcon from '@material-symbols/svg-400/rounded/description.svg';
import quoteIcon from '@material-symbols/svg-400/rounded/request_quote.svg';
import { IonIcon } from '@ionic/react';
import { useMemo, useState } from 'react';
import { Pressable } from '../../../shared/Pressable';
import { useTr } from '../../../shared/useTr';
import { useAppState } from '../../../state/StateRoot';
import { LabeledField, useFormKey } from '../../auth';
import { useOrderActions } from '../../orders';
import { descriptionMax } from '../limits';
import { trades } from '../trades';
import { useRequestForm } from '../useSendRequest';
import { limitedText } from '../validation';
import { AddPhotoButton, PhotoStrip, RequestFormFrame, SendButton, ServiceHeader, useChoosePhotoSource, RequestPage } from './RequestParts';

const path = '/artisan';

/** "/artisan": a request for quotes from the artisans of one of six trades. */
export default function ArtisanRequestScreen() {
  const tr = useTr();
  return <RequestPage path={path} title={tr('artisan.title')} form={ArtisanForm} />;
}

function ArtisanForm({ onSent }: { readonly onSent: () => void }) {
  const tr = useTr();
  const { address: addressStore } = useAppState();
  const orderActions = useOrderActions();
  const form = useFormKey();
  // An index into trades rather than a key. Starting at 0 means a trade is chosen from the outset,
  // so send has no "nothing selected" case to handle.
  const [selected, setSelected] = useState(0);
  const [description, setDescription] = useState('');
  const request = useRequestForm(onSent);
  const choosePhoto = useChoosePhotoSource((source) => void request.addPhoto(source));
  // Kept until tr changes, so the field receives the same validator function while the customer
  // types.
  const check = useMemo(() => limitedText(tr, descriptionMax), [tr]);

  const send = () => {
    // Busy is tested first, so a second press during a send neither validates again nor starts
    // another request.
    if (request.busy || !form.validate()) return;
    // Both values are taken before the asynchronous work starts: the callback sends what the form
    // held at the press, even if the description is edited while photos are uploading.
    const [trade, text] = [trades[selected]!.key, description.trim()];
    // the point of the address as it is at this moment
    void request.send((mediaIds) => orderActions.requestArtisan(trade, text, addressStore.getState(), mediaIds));
  };

  return (
    <RequestFormFrame form={form}>
      <ServiceHeader icon={handymanIcon} title={tr('artisan.title')} subtitle={tr('orders.artisanEmptyHint')} />
      <p className="service-caption">{tr('artisan.trade')}</p>
      <div className="service-trades" role="group" aria-label={tr('artisan.trade')}>
        {trades.map((trade, i) => (
          <Pressable
            key={trade.key}
            label={tr(trade.label)}
            className="service-trade"
            selected={i === selected}
            onTap={() => {
              // Taps are ignored during a send, so the highlighted trade stays the one that is
              // being requested.
              if (!request.busy) setSelected(i);
            }}
          >
            <span className="service-trade__body" data-selected={i === selected || undefined} data-trade={trade.key}>
              <IonIcon icon={trade.icon} className="service-trade__icon" aria-hidden="true" />
              <span className="service-trade__name">{tr(trade.label)}</span>
            </span>
          </Pressable>
        ))}
      </div>
      <LabeledField
        label={tr('artisan.describe')}
        icon={descriptionIcon}
        value={description}
        onChange={setDescription}
        validator={check}
        maxLines={4}
        textInputAction="next"
      />
      <AddPhotoButton onPress={choosePhoto} disabled={request.busy} />
      <PhotoStrip photos={request.photos} onRemove={request.removePhoto} disabled={request.busy} />
      <SendButton icon={quoteIcon} label={tr('artisan.send')} busy={request.busy} onPress={send} />
    </RequestFormFrame>
  );
}
