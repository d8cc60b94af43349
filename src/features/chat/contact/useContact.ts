import { useCallback } from 'react';
import { useNavigate } from 'react-router-dom';
import { snackIcons } from '../../../shared/icons';
import { showSnack } from '../../../shared/snack';
import { useAction } from '../../../shared/useAction';
import { useTr } from '../../../shared/useTr';
import { useAppState } from '../../../state/StateRoot';
import { chatRefusalText, dialUri, openConversation, type ChatOf } from './chatEntry';

/**
 * Opens the conversation of an order or a request and then its chat screen. One request at a
 * time: a second tap while it runs sends nothing. A refusal, or any other failure, is told in a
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

/** Opens the dialler on a number; without a number, says there is none. */
export function useCallNumber(): (phone: string | null | undefined) => void {
  const tr = useTr();
  const { platform } = useAppState();
  return useCallback(
    (phone) => {
      const uri = dialUri(phone);
      if (uri === null) {
        showSnack(tr('chat.noPhone'), snackIcons.error);
        return;
      }
      platform.dialer.open(uri).catch((error: unknown) => console.debug('the dialler did not open: ', error));
    },
    [platform, tr],
  );
}
