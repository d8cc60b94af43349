import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useAppState } from '../../state/StateRoot';
import { ChatController, type ChatState } from './chatController';

/**
 * The controller of one open chat page, made for its conversation and disposed with it.
 * `pageVisible` is whether the page is the one in view (false while another page is pushed over
 * it); read marks also wait while the app is not in front.
 */
export function useChatController(conversationId: string, pageVisible = true): { controller: ChatController; state: ChatState } {
  const { api, live, platform } = useAppState();
  const controller = useMemo(
    () => new ChatController({ conversationId, api, live, visible: pageVisible && platform.lifecycle.isForeground() }),
    // a new conversation gets a new controller; visibility is followed below
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [conversationId, api, live, platform],
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  useEffect(() => {
    const { lifecycle } = platform;
    controller.setVisible(pageVisible && lifecycle.isForeground());
    return lifecycle.onChange((foreground) => controller.setVisible(pageVisible && foreground));
  }, [controller, platform, pageVisible]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return { controller, state };
}
