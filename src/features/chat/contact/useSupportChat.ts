import { useNavigate } from 'react-router-dom';
import type { OpenConversationBody } from '../../../../contract';
import type { ZarvApi } from '../../../core/network/zarvApi';
import { snackIcons } from '../../../shared/icons';
import { showSnack } from '../../../shared/snack';
import { useAction } from '../../../shared/useAction';
import { useTr } from '../../../shared/useTr';
import { useAppState } from '../../../state/StateRoot';
import { chatRoute } from './chatEntry';

export type SupportTopic = OpenConversationBody['topic'];

/** Asks the backend for the user's support conversation of a topic; answers its chat screen's route. */
export async function openSupportConversation(api: ZarvApi, topic: SupportTopic): Promise<string> {
  const reply = await api.openConversation(topic);
  const conversationId = reply.id;
  if (typeof conversationId !== 'string' || conversationId === '') throw new TypeError('the conversation has no id');
  return chatRoute(conversationId);
}

/**
 * `openSupportChat`: opens (or creates) the support conversation of a topic, then pushes its chat
 * screen. One request at a time; any failure says "chat.loadError" while the screen is shown.
 */
export function useOpenSupportChat() {
  const tr = useTr();
  const { api } = useAppState();
  const navigate = useNavigate();
  const action = useAction();
  const open = (topic: SupportTopic = 'GENERAL') =>
    action.run(() => openSupportConversation(api, topic), {
      done: (route) => navigate(route),
      failed: (error) => {
        console.debug('opening the support chat failed: ', error);
        showSnack(tr('chat.loadError'), snackIcons.error);
      },
    });
  return { busy: action.busy !== false, open };
}
