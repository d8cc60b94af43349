import deleteIcon from '@material-symbols/svg-400/rounded/delete.svg';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg';
import moveIcon from '@material-symbols/svg-400/rounded/edit_location_alt.svg';
import { IonButton, IonIcon, useIonModal, useIonPopover } from '@ionic/react';
import { Fragment, useCallback, useEffect, useId, useRef, useState, type ReactElement } from 'react';
import '../../../shared/fieldBox.css';

/** Hands an overlay's answer back to whoever opened it; no value means it was cancelled or dismissed. */
export type Close<T> = (value?: T) => void;

type Present = (options: { cssClass?: string; event?: Event; onDidDismiss: (event: CustomEvent<{ data?: unknown }>) => void }) => void;
type Dismiss = (data?: unknown) => unknown;

/**
 * One overlay at a time, drawn from what `open` is given, resolving with the value it closes with.
 * It is taken off the screen when its opener unmounts.
 */
function useResultOverlay(present: Present, dismiss: Dismiss, setContent: (content: ReactElement) => void) {
  const showing = useRef(false);
  useEffect(
    () => () => {
      if (showing.current) dismiss();
    },
    [dismiss],
  );
  return useCallback(
    <T,>(render: (close: Close<T>) => ReactElement, options: { cssClass: string; event?: Event }): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        // a second overlay while one is up would never be shown: answer it as cancelled
        if (showing.current) return resolve(undefined);
        showing.current = true;
        setContent(render((value) => void dismiss(value)));
        present({
          ...options,
          onDidDismiss: (event) => {
            showing.current = false;
            resolve(event.detail.data as T | undefined);
          },
        });
      }),
    [present, dismiss, setContent],
  );
}

/** A centred dialog over the sheet. */
export function useDialog() {
  const [content, setContent] = useState<ReactElement>(() => <Fragment />);
  const [present, dismiss] = useIonModal(content);
  return useResultOverlay(present as Present, dismiss, setContent);
}

/** A menu anchored at the tap that opened it. */
export function useMenu() {
  const [content, setContent] = useState<ReactElement>(() => <Fragment />);
  const [present, dismiss] = useIonPopover(content);
  return useResultOverlay(present as Present, dismiss, setContent);
}

export type PlaceAction = 'rename' | 'move' | 'delete';

const placeActions: readonly { value: PlaceAction; label: string; icon: string }[] = [
  { value: 'rename', label: 'تغيير الاسم', icon: editIcon },
  { value: 'move', label: 'تغيير الموقع', icon: moveIcon },
  { value: 'delete', label: 'حذف', icon: deleteIcon },
];

/** The options of a saved place. */
export function PlaceMenu({ close }: { readonly close: Close<PlaceAction> }) {
  return (
    <div className="place-menu" role="menu" aria-label="خيارات" lang="ar" dir="rtl">
      {placeActions.map(({ value, label, icon }) => (
        <button key={value} type="button" role="menuitem" className="place-menu__item" onClick={() => close(value)}>
          <IonIcon icon={icon} aria-hidden="true" />
          <span>{label}</span>
        </button>
      ))}
    </div>
  );
}

export const maxPlaceName = 40;

/** Asks for a place's new name: closes with it trimmed, or without a value when cancelled. */
export function RenameDialog({ title, close }: { readonly title: string; readonly close: Close<string> }) {
  const [text, setText] = useState(title);
  const input = useRef<HTMLInputElement>(null);
  const counterId = useId();
  const name = text.trim();
  const save = () => {
    if (name !== '') close(name);
  };

  // the field takes the focus, with its text selected, once the dialog is on the screen
  useEffect(() => {
    const modal = input.current?.closest('ion-modal');
    const focus = () => input.current?.select();
    modal?.addEventListener('ionModalDidPresent', focus);
    return () => modal?.removeEventListener('ionModalDidPresent', focus);
  }, []);

  return (
    // the dialogs' texts are Arabic whatever the app's language
    <div className="place-dialog" role="document" lang="ar" dir="rtl">
      <h2 className="place-dialog__title">تغيير اسم المكان</h2>
      <div className="place-dialog__box zarv-field-box">
        <input
          ref={input}
          className="place-dialog__input zarv-field-input"
          type="text"
          aria-label="تغيير اسم المكان"
          aria-describedby={counterId}
          value={text}
          maxLength={maxPlaceName}
          enterKeyHint="done"
          onChange={(event) => setText(event.currentTarget.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            save();
          }}
        />
      </div>
      <p id={counterId} className="place-dialog__counter">{`${text.length}/${maxPlaceName}`}</p>
      <div className="place-dialog__actions">
        <IonButton fill="clear" onClick={() => close()}>
          إلغاء
        </IonButton>
        <IonButton fill="clear" disabled={name === ''} onClick={save}>
          حفظ
        </IonButton>
      </div>
    </div>
  );
}

/** Asks whether to delete a place: closes with true only on "delete". */
export function DeleteDialog({ title, close }: { readonly title: string; readonly close: Close<boolean> }) {
  return (
    <div className="place-dialog" role="document" lang="ar" dir="rtl">
      <p className="place-dialog__question">
        {`حذف «${title}»؟`}
        <br />
        الطلبات السابقة التي استعملته تبقى كما هي.
      </p>
      <div className="place-dialog__actions">
        <IonButton fill="clear" onClick={() => close(false)}>
          إلغاء
        </IonButton>
        <IonButton className="place-dialog__danger" color="danger" onClick={() => close(true)}>
          حذف
        </IonButton>
      </div>
    </div>
  );
}
