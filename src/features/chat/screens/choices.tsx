import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { createContext, useCallback, useContext, useEffect, useId, useRef, useState, type ReactNode } from 'react';

/** One thing to choose: its id is what the question answers. */
export interface ChoiceItem {
  readonly id: string;
  readonly label: string;
  readonly icon?: string;
  /** Drawn in the danger colour. */
  readonly danger?: boolean;
  /** The disc's colour in a row of tiles. */
  readonly colour?: string;
}

/**
 * What the chat asks: a bottom sheet of rows (the message actions, the staff menu), a sheet of
 * tiles side by side (the attachments), a list dialog with a title (the report reasons), or a
 * yes-or-no dialog (deleting).
 */
export type ChoiceRequest =
  | { readonly kind: 'sheet' | 'tiles'; readonly items: readonly ChoiceItem[]; readonly label?: string }
  | { readonly kind: 'list'; readonly title: string; readonly items: readonly ChoiceItem[] }
  | { readonly kind: 'confirm'; readonly text: string; readonly no: string; readonly yes: string; readonly danger?: boolean };

/** Asks, and answers the chosen id ("yes" for a confirmation), or null when dismissed. */
export type Choose = (request: ChoiceRequest) => Promise<string | null>;

const ChooseContext = createContext<Choose>(() => Promise.resolve(null));

export const useChoose = (): Choose => useContext(ChooseContext);

/**
 * The one question of the chat screen at a time. Closing it any way but a choice answers null,
 * and so does a question still open when the screen goes or a newer one is asked.
 */
export function ChoiceHost({ children }: { readonly children: ReactNode }) {
  const titleId = useId();
  const [request, setRequest] = useState<ChoiceRequest | null>(null);
  const [open, setOpen] = useState(false);
  const pending = useRef<((id: string | null) => void) | null>(null);
  const presented = useRef(false);
  // a question is shown once the one before has left the screen, so that its closing cannot answer the new one
  const gone = useRef<Promise<void>>(Promise.resolve());
  const leave = useRef<() => void>(() => {});

  const answer = useCallback((id: string | null) => {
    const resolve = pending.current;
    pending.current = null;
    setOpen(false);
    resolve?.(id);
  }, []);

  const choose = useCallback<Choose>(
    (next) =>
      new Promise<string | null>((resolve) => {
        if (pending.current) answer(null);
        void gone.current.then(() => {
          pending.current = resolve;
          presented.current = true;
          gone.current = new Promise<void>((done) => (leave.current = done));
          setRequest(next);
          setOpen(true);
        });
      }),
    [answer],
  );

  const dismissed = useCallback(() => {
    answer(null);
    if (!presented.current) return;
    presented.current = false;
    leave.current();
  }, [answer]);

  useEffect(() => () => pending.current?.(null), []);

  const sheet = request?.kind === 'sheet' || request?.kind === 'tiles';
  return (
    <ChooseContext.Provider value={choose}>
      {children}
      {request && (
        <IonModal
          // a sheet and a dialog are different modals: the one shown before has gone by now
          key={sheet ? 'sheet' : 'dialog'}
          isOpen={open}
          className={sheet ? 'chat-choice chat-choice--sheet' : 'chat-choice chat-choice--dialog'}
          {...(sheet ? { breakpoints: [0, 1], initialBreakpoint: 1, handle: true } : {})}
          onDidDismiss={dismissed}
        >
          {request.kind === 'confirm' ? (
            <div className="chat-dialog" role="alertdialog" aria-modal="true" aria-labelledby={titleId}>
              <p id={titleId} className="chat-dialog__text">
                {request.text}
              </p>
              <div className="chat-dialog__actions">
                <IonButton fill="clear" className="chat-dialog__no" onClick={() => answer(null)}>
                  {request.no}
                </IonButton>
                <IonButton fill="clear" className="chat-dialog__yes" color={request.danger ? 'danger' : undefined} onClick={() => answer('yes')}>
                  {request.yes}
                </IonButton>
              </div>
            </div>
          ) : request.kind === 'list' ? (
            <div className="chat-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
              <h2 id={titleId} className="chat-dialog__title">
                {request.title}
              </h2>
              <div className="chat-dialog__list" role="list">
                {request.items.map((item) => (
                  <button key={item.id} type="button" role="listitem" className="chat-dialog__item" onClick={() => answer(item.id)}>
                    {item.label}
                  </button>
                ))}
              </div>
            </div>
          ) : request.kind === 'tiles' ? (
            <div className="chat-tiles" role="menu" aria-label={request.label}>
              {request.items.map((item) => (
                <button key={item.id} type="button" role="menuitem" className="chat-tile" aria-label={item.label} onClick={() => answer(item.id)}>
                  <span className="chat-tile__disc" style={{ background: item.colour }}>
                    {item.icon && <IonIcon icon={item.icon} aria-hidden="true" />}
                  </span>
                  <span className="chat-tile__label">{item.label}</span>
                </button>
              ))}
            </div>
          ) : (
            <div className="chat-sheet" role="menu" aria-label={request.label}>
              {request.items.map((item) => (
                <button
                  key={item.id}
                  type="button"
                  role="menuitem"
                  className="chat-sheet__item"
                  data-danger={item.danger || undefined}
                  onClick={() => answer(item.id)}
                >
                  {item.icon && <IonIcon icon={item.icon} aria-hidden="true" />}
                  <span>{item.label}</span>
                </button>
              ))}
            </div>
          )}
        </IonModal>
      )}
    </ChooseContext.Provider>
  );
}
