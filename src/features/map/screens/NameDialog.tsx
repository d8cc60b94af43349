import { IonButton, IonInput, IonModal } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { mapTexts, maxPlaceName } from '../mapRules';

interface NameFormProps {
  readonly initial: string;
  readonly onDone: (name?: string) => void;
}

/** The dialog's body; it lives only while the dialog is open, so every opening starts afresh. */
function NameForm({ initial, onDone }: NameFormProps) {
  const [text, setText] = useState(initial);
  const frame = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLIonInputElement>(null);
  const save = () => {
    const name = text.trim();
    // a blank name is no name: the dialog stays
    if (name !== '') onDone(name);
  };

  // the field takes the focus as soon as the dialog is on the screen
  useEffect(() => {
    const modal = frame.current?.closest('ion-modal');
    const focus = () => void input.current?.setFocus();
    modal?.addEventListener('ionModalDidPresent', focus);
    return () => modal?.removeEventListener('ionModalDidPresent', focus);
  }, []);

  return (
    <div ref={frame} className="map-name-dialog__frame" role="document" lang="ar" dir="rtl">
      <h2 className="map-name-dialog__title">{mapTexts.nameTitle}</h2>
      <IonInput
        ref={input}
        className="map-name-dialog__field"
        fill="outline"
        aria-label={mapTexts.nameTitle}
        placeholder={mapTexts.nameHint}
        value={text}
        maxlength={maxPlaceName}
        counter
        enterkeyhint="done"
        onIonInput={(event) => setText(event.detail.value ?? '')}
        onKeyDown={(event) => {
          if (event.key === 'Enter') save();
        }}
      />
      <div className="map-name-dialog__actions">
        <IonButton fill="clear" onClick={() => onDone()}>
          {mapTexts.cancel}
        </IonButton>
        <IonButton className="map-name-dialog__save" fill="solid" onClick={save}>
          {mapTexts.save}
        </IonButton>
      </div>
    </div>
  );
}

interface Asking {
  readonly initial: string;
  readonly resolve: (name: string | undefined) => void;
}

/**
 * The "name of this place" dialog: `ask(initial)` opens it filled with `initial` and resolves
 * with the trimmed name, or with nothing when it is cancelled, dismissed or its screen goes.
 */
export function useNameDialog(): readonly [ReactElement, (initial: string) => Promise<string | undefined>, () => void] {
  const [asking, setAsking] = useState<Asking | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  const chosen = useRef<string | undefined>(undefined);
  const pending = useRef<Asking | null>(null);

  const settle = useCallback((name: string | undefined) => {
    const current = pending.current;
    pending.current = null;
    current?.resolve(name);
  }, []);
  useEffect(() => () => settle(undefined), [settle]);

  const ask = useCallback(
    (initial: string) =>
      new Promise<string | undefined>((resolve) => {
        // one dialog at a time: a second request while one is open is answered with nothing
        if (pending.current) return resolve(undefined);
        chosen.current = undefined;
        pending.current = { initial, resolve };
        setAsking(pending.current);
      }),
    [],
  );

  /** Closes the dialog, if open, with no name. */
  const cancel = useCallback(() => {
    if (!pending.current) return;
    chosen.current = undefined;
    void modal.current?.dismiss();
  }, []);

  const element = (
    <IonModal
      ref={modal}
      className="map-name-dialog"
      isOpen={asking !== null}
      onDidDismiss={() => {
        setAsking(null);
        settle(chosen.current);
      }}
    >
      {asking && (
        <NameForm
          initial={asking.initial}
          onDone={(name) => {
            chosen.current = name;
            void modal.current?.dismiss();
          }}
        />
      )}
    </IonModal>
  );
  return [element, ask, cancel] as const;
}
