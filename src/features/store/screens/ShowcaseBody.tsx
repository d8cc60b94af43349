import checklistIcon from '@material-symbols/svg-400/rounded/checklist.svg';
import editNoteIcon from '@material-symbols/svg-400/rounded/edit_note.svg';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg';
import tipsIcon from '@material-symbols/svg-400/rounded/lightbulb.svg';
import locationIcon from '@material-symbols/svg-400/rounded/location_on.svg';
import noteIcon from '@material-symbols/svg-400/rounded/sticky_note_2.svg';
import sendIcon from '@material-symbols/svg-400/rounded/send.svg';
import storefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg';
import { IonButton, IonIcon } from '@ionic/react';
import { useId, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { useTr } from '../../../shared/useTr';
import { ApiException } from '../../../core/network/apiException';
import type { Store } from '../../../data/store';
import { snackIcons } from '../../../shared/icons';
import { NetImage } from '../../../shared/NetImage';
import { showSnack } from '../../../shared/snack';
import { useCurrentAddress } from '../../../state/hooks';
import { useAppState } from '../../../state/StateRoot';
import { useOrderActions } from '../../orders';
import { MaskIcon } from './MaskIcon';
import { PhotoDialog } from './PhotoDialog';
import { storePhotos } from '../sections';
import '../../../shared/fieldBox.css';
import { Spinner } from '../../../shared/Spinner';
import { useAction } from '../../../shared/useAction';
import { useUiEnvironment } from '../../../shared/uiEnvironment';

export const listMax = 1000;
export const noteMax = 500;

/**
 * The body of a store without a menu: its photos and description, how a shopping list works, the
 * list and a note for the courier, the delivery address, and the button that sends the list.
 * What was typed stays after a failure and is dropped with the page.
 *
 * Its texts are Arabic in every language, so the body is laid out right to left as a whole (as the
 * map's dialogs are): in a French or English page the words of a line would otherwise be reordered
 * and its final mark moved to the wrong end. What comes from elsewhere (the description, the
 * address, what is typed) takes its own direction; the label of a closed store is the UI's.
 */
export function ShowcaseBody({ store }: { readonly store: Store }) {
  const tr = useTr();
  const { locale } = useUiEnvironment();
  const navigate = useNavigate();
  const { address: addressStore } = useAppState();
  const orderActions = useOrderActions();
  const address = useCurrentAddress();
  const [list, setList] = useState('');
  const [note, setNote] = useState('');
  const [photo, setPhoto] = useState<string | null>(null);
  const { busy: sending, running, run } = useAction();
  const photos = storePhotos(store);
  const open = store.isOpen;

  const send = async () => {
    if (running() || !open) return;
    const text = list.trim();
    if (text === '') {
      showSnack('اكتب ما تريد شراءه أولًا', editNoteIcon);
      return;
    }
    await run(
      async () => {
        try {
          // the address as it is at this moment, not as it was drawn
          await orderActions.placeShoppingList(store, text, addressStore.getState(), note.trim());
        } catch (error) {
          // anything but a refusal of the backend is a fault of the app: told, and still reported
          if (!(error instanceof ApiException)) console.error('shopping list failed: ', error);
          throw error;
        }
      },
      {
        done: () => {
          showSnack(tr('cart.placed'));
          navigate('/orders', { replace: true });
        },
        failed: (error) =>
          showSnack(tr(error instanceof ApiException && error.message.includes('closed') ? 'cart.storeClosed' : 'cart.failed'), snackIcons.error),
      },
    );
  };

  return (
    <div className="store-showcase" lang="ar" dir="rtl">
      {photos.length >= 2 && (
        <div className="store-showcase__photos">
          {photos.map((url, i) => (
            <button key={`${i}-${url}`} type="button" className="store-showcase__photo" onClick={() => setPhoto(url)} aria-label={`${store.name} ${i + 1}`}>
              <NetImage url={url} icon={storefrontIcon} fit="cover" className="store-showcase__photo-image" />
            </button>
          ))}
        </div>
      )}

      {store.description !== '' && (
        <Card icon={infoIcon} title="عن المحل">
          <p className="store-showcase__about" dir="auto">
            {store.description}
          </p>
        </Card>
      )}

      <Card icon={tipsIcon} title="كيف يعمل؟">
        <ol className="store-showcase__steps">
          <Step number={1} text="اكتب قائمة ما تحتاجه من هذا المحل" />
          <Step number={2} text="عامل التوصيل يشتريها لك ويراسلك أو يتصل بك إن لم يجد شيئًا" />
          <Step number={3} text="تدفع ثمن المشتريات + التوصيل عند الاستلام" />
        </ol>
      </Card>

      <h2 className="store-showcase__title">قائمة المشتريات</h2>
      <TextBox
        label="قائمة المشتريات"
        icon={checklistIcon}
        value={list}
        onChange={setList}
        max={listMax}
        enabled={open}
        multiline
        placeholder={'مثال:\n2 علب حليب\n1 كلغ سكر\nخبز ×3'}
      />
      <TextBox
        label="ملاحظة للمندوب (اختياري)"
        icon={noteIcon}
        value={note}
        onChange={setNote}
        max={noteMax}
        enabled={open}
        placeholder="ملاحظة للمندوب (اختياري)"
      />

      <div className="store-showcase__address">
        <MaskIcon icon={locationIcon} className="store-showcase__address-icon" />
        <div className="store-showcase__address-text">
          <span className="store-showcase__address-title" dir="auto">
            {address.title}
          </span>
          <span className="store-showcase__address-line" dir="auto">
            {address.line}
          </span>
        </div>
      </div>

      <IonButton
        expand="block"
        className="store-showcase__send"
        disabled={!open || sending}
        aria-busy={sending || undefined}
        onClick={() => void send()}
      >
        {open && (sending ? <Spinner size={20} stroke={2.5} className="store-spinner" slot="start" /> : <IonIcon icon={sendIcon} slot="start" className="zarv-flip-rtl" aria-hidden="true" />)}
        {open ? 'أرسل القائمة للمندوب' : <span lang={locale}>{tr('store.closed')}</span>}
      </IonButton>

      <PhotoDialog url={photo} onClose={() => setPhoto(null)} />
    </div>
  );
}

function Card({ icon, title, children }: { readonly icon: string; readonly title: string; readonly children: ReactNode }) {
  return (
    <section className="store-card">
      <h2 className="store-card__title">
        <MaskIcon icon={icon} className="store-card__icon" />
        {title}
      </h2>
      {children}
    </section>
  );
}

function Step({ number, text }: { readonly number: number; readonly text: string }) {
  return (
    <li className="store-step">
      <span className="store-step__number" aria-hidden="true">
        {number}
      </span>
      <span className="store-step__text">{text}</span>
    </li>
  );
}

interface TextBoxProps {
  readonly label: string;
  readonly icon: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly max: number;
  readonly enabled: boolean;
  readonly placeholder: string;
  readonly multiline?: boolean;
}

/** A filled, outlined field with an icon and a character counter. */
function TextBox({ label, icon, value, onChange, max, enabled, placeholder, multiline = false }: TextBoxProps) {
  const id = useId();
  const common = {
    id,
    className: 'store-field__input zarv-field-input',
    value,
    maxLength: max,
    disabled: !enabled,
    placeholder,
    'aria-label': label,
    'aria-describedby': `${id}-count`,
    // empty, the field is right to left like the body and its hint; then it follows what was typed
    // (an empty field marked "auto" would read left to right)
    dir: value === '' ? undefined : 'auto',
    onChange: (event: { currentTarget: { value: string } }) => onChange(event.currentTarget.value),
  };
  return (
    <div className="store-field" data-disabled={!enabled || undefined}>
      <div className="store-field__box zarv-field-box" data-multiline={multiline || undefined}>
        <MaskIcon icon={icon} className="store-field__icon" />
        {multiline ? (
          <textarea {...common} rows={4} />
        ) : (
          <input {...common} type="text" enterKeyHint="done" />
        )}
      </div>
      <span id={`${id}-count`} className="store-field__count">
        {`${value.length}/${max}`}
      </span>
    </div>
  );
}
