/*
 * Draws the errand form inside the shared request page: what to bring, where from, photos, the
 * current address and a send button. The two texts are local state; the photos and the busy flag
 * come from useRequestForm, which is also given the page's onSent. Pressing send validates both
 * fields, trims them and passes request.send a callback that places the errand with the media ids
 * it receives. The address is reached in two ways, through a hook for drawing and through the
 * store for sending.
 */
import scooterIcon from '@material-symbols/svg-400/rounded/moped_package-fill.svg';
import addPhotoIcon from '@material-symbols/svg-400/rounded/add_a_photo.svg';
import pinIcon from '@material-symbols/svg-400/rounded/location_on.svg';
import micIcon from '@material-symbols/svg-400/rounded/mic.svg';
import parcelIcon from '@material-symbols/svg-400/rounded/package_2.svg';
import sendIcon from '@material-symbols/svg-400/rounded/send.svg';
import storefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg';
import { IonIcon } from '@ionic/react';
import { useMemo, useState } from 'react';
import { useTr } from '../../../shared/useTr';
import { useCurrentAddress } from '../../../state/hooks';
import { useAppState } from '../../../state/StateRoot';
import { LabeledField, useFormKey } from '../../auth';
import { useOrderActions } from '../../orders';
import { errandFromMax, errandTextMax } from '../limits';
import { useRequestForm } from '../useSendRequest';
import { limitedText } from '../validation';
import { OutlinedButton, PhotoStrip, RequestFormFrame, SendButton, ServiceHeader, useChoosePhotoSource, RequestPage } from './RequestParts';

/**
 * Matches this screen's entry in the route table. RequestPage derives the form's key from it,
 * which is how a new visit gets an empty form.
 */
const path = '/anything';

/** "/anything": an errand. A courier buys or fetches what the customer writes and brings it to the current address. */
export default function OrderAnythingScreen() {
  const tr = useTr();
  return <RequestPage path={path} title={tr('anything.title')} form={ErrandForm} />;
}

function ErrandForm({ onSent }: { readonly onSent: () => void }) {
  const tr = useTr();
  // The store itself, not a value from it, so that the send callback can read the address at the
  // time it runs.
  const { address: addressStore } = useAppState();
  const orderActions = useOrderActions();
  // For display only: the address card is drawn from this value, while the errand takes its
  // address from the store.
  const address = useCurrentAddress();
  const form = useFormKey();
  const [what, setWhat] = useState('');
  const [from, setFrom] = useState('');
  const request = useRequestForm(onSent);
  const choosePhoto = useChoosePhotoSource((source) => void request.addPhoto(source));
  // One memo holds both validators because they depend on the same tr; each has its own limit,
  // 1000 characters for the errand and 200 for the place.
  const checks = useMemo(() => ({ what: limitedText(tr, errandTextMax), from: limitedText(tr, errandFromMax) }), [tr]);

  const send = () => {
    // The busy test comes before validation, so pressing again while a send is running has no
    // effect on the fields or the request.
    if (request.busy || !form.validate()) return;
    // Captured now, so edits made while photos upload do not reach this errand. Outer spaces are
    // dropped: " milk " is sent as "milk".
    const [text, place] = [what.trim(), from.trim()];
    // the address as it is at this moment, not as it was drawn
    void request.send((mediaIds) => orderActions.placeErrand(text, place, addressStore.getState(), mediaIds));
  };

  return (
    <RequestFormFrame form={form}>
      <ServiceHeader icon={scooterIcon} title={tr('anything.title')} subtitle={tr('anything.sub')} />
      <LabeledField label={tr('anything.what')} icon={parcelIcon} value={what} onChange={setWhat} validator={checks.what} maxLines={3} textInputAction="next" />
      <LabeledField label={tr('anything.from')} icon={storefrontIcon} value={from} onChange={setFrom} validator={checks.from} textInputAction="next" />
      <div className="service-media">
        <OutlinedButton icon={addPhotoIcon} label={tr('anything.photo')} onPress={choosePhoto} disabled={request.busy} testId="request-add-photo" />
        {/* voice notes are not sent with an errand yet */}
        <OutlinedButton icon={micIcon} label={tr('anything.voice')} onPress={() => {}} />
      </div>
      <PhotoStrip photos={request.photos} onRemove={request.removePhoto} disabled={request.busy} />
      <div className="service-address" data-testid="request-address">
        <IonIcon icon={pinIcon} className="service-address__pin" aria-hidden="true" />
        <span className="service-address__text">
          <span className="service-address__title" dir="auto">
            {address.title}
          </span>
          <span className="service-address__line" dir="auto">
            {address.line}
          </span>
        </span>
      </div>
      <SendButton icon={sendIcon} label={tr('anything.send')} busy={request.busy} onPress={send} flipRtl />
    </RequestFormFrame>
  );
}
