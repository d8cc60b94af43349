import infoIcon from '@material-symbols/svg-400/rounded/info.svg';
import warningIcon from '@material-symbols/svg-400/rounded/warning.svg';
import { IonButton, IonIcon, IonModal, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { snackIcons } from '../../../shared/icons';
import { showSnack } from '../../../shared/snack';
import { useAppState } from '../../../state/StateRoot';
import type { NoticeKind } from '../bookingController';
import { useQuestion } from '../../../shared/useQuestion';

/**
 * The visits of a page that Ionic keeps mounted: a new number for each new history entry of
 * `path` (opening the screen again), the same one when the user comes back to the entry from a
 * page above it (the map picker). A screen starts afresh for each number.
 */
export function useVisit(path: string): number {
  const location = useLocation();
  const here = location.pathname === path;
  const [visit, setVisit] = useState({ key: location.key, count: 0 });
  if (here && location.key !== visit.key) setVisit({ key: location.key, count: visit.count + 1 });
  return visit.count;
}

interface Pausable {
  pause(): void;
  wake(): void;
}

/**
 * Keeps a screen's timers running only while its page is in view: Ionic's leave and enter of the
 * page, and the app going to the background and coming back.
 */
export function usePausedWhenHidden(controller: Pausable): void {
  const { lifecycle } = useAppState().platform;
  const state = useRef({ inView: true, foreground: true });
  const apply = useCallback(() => {
    const { inView, foreground } = state.current;
    if (inView && foreground) controller.wake();
    else controller.pause();
  }, [controller]);
  useIonViewWillLeave(() => {
    state.current.inView = false;
    apply();
  }, [apply]);
  useIonViewWillEnter(() => {
    state.current.inView = true;
    apply();
  }, [apply]);
  useEffect(
    () =>
      lifecycle.onChange((foreground) => {
        state.current.foreground = foreground;
        apply();
      }),
    [lifecycle, apply],
  );
}

const noticeIcons: Readonly<Record<NoticeKind, string>> = {
  error: snackIcons.error,
  info: infoIcon,
  warning: warningIcon,
  location: snackIcons.locationOff,
};

/** The snack bar of the taxi screens. */
export const showNotice = (text: string, kind: NoticeKind) => showSnack(text, noticeIcons[kind]);

export interface ConfirmQuestion {
  readonly icon: string;
  readonly text: string;
  readonly no: string;
  readonly yes: string;
}

/**
 * A question with a red "yes": the promise answers true only for that button; closing the dialog
 * any other way, or leaving the screen, answers no.
 */
export function useConfirm(): { ask: (q: ConfirmQuestion) => Promise<boolean>; dialog: React.ReactNode } {
  const textId = useId();
  const { question, open, ask, answer } = useQuestion<ConfirmQuestion, boolean>(false);

  const dialog = question && (
    <IonModal isOpen={open} className="taxi-dialog" onDidDismiss={() => answer(false)}>
      <div className="taxi-dialog__frame" role="alertdialog" aria-modal="true" aria-labelledby={textId}>
        <IonIcon icon={question.icon} className="taxi-dialog__icon" aria-hidden="true" />
        <p id={textId} className="taxi-dialog__text">
          {question.text}
        </p>
        <div className="taxi-dialog__actions">
          <IonButton fill="clear" className="taxi-dialog__no" onClick={() => answer(false)}>
            {question.no}
          </IonButton>
          <IonButton className="taxi-dialog__yes" onClick={() => answer(true)}>
            {question.yes}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
  return { ask, dialog };
}
