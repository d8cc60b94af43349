import { useCallback } from 'react';
import { useNavigate } from 'react-router-dom';
import { snackIcons } from '../../../shared/icons';
import { showSnack } from '../../../shared/snack';
import { useAction } from '../../../shared/useAction';
import { useUiEnvironment } from '../../../shared/uiEnvironment';
import { useAppState } from '../../../state/StateRoot';
import { callNumber } from '../views/labels';
import { chatRefusalText, openConversation, type ChatOf } from './chatEntry';

/**
 * `openOrderChat` and `openRequestChat`: opens the conversation of an order or a request and then
 * its chat screen. One request at a time: a second tap while it runs sends nothing. A refusal, or any other failure, is told in a
 * snack while the screen is shown; nothing is opened after the screen has gone.
 */
export function useOpenChat(of: ChatOf) {
  const { api } = useAppState();
  const navigate = useNavigate();
  const action = useAction();
  const open = (id: string) =>
    action.run(() => openConversation(api, of, id), {
      done: (route) => navigate(route),
      failed: (error) => {
        console.debug(`opening the ${of} chat failed: `, error);
        showSnack(chatRefusalText(of, error), snackIcons.error);
      },
    });
  return { busy: action.busy !== false, open };
}

/** `callNumber` for a view: opens the dialler on a number; without a number, says there is none. */
export function useCallNumber(): (phone: string | null | undefined) => void {
  const { locale } = useUiEnvironment();
  const { platform } = useAppState();
  return useCallback((phone) => callNumber(platform.dialer, phone, locale), [platform, locale]);
}
