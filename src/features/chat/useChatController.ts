import { startTransition, useEffect, useMemo, useState } from 'react';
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
  const state = useTransitionSnapshot(controller);
  return { controller, state };
}

/**
 * The controller's snapshot, each change rendered as a transition: a page of messages arriving (the
 * first one mounts the list) is rendered in slices between frames, where a store read through
 * `useSyncExternalStore` renders every change in one synchronous task. Each render reads one
 * snapshot whole, so the screen never mixes two.
 */
function useTransitionSnapshot(controller: ChatController): ChatState {
  const [seen, setSeen] = useState(() => ({ controller, state: controller.getSnapshot() }));
  useEffect(() => {
    const follow = () => {
      const state = controller.getSnapshot();
      startTransition(() => setSeen((was) => (was.controller === controller && was.state === state ? was : { controller, state })));
    };
    // what changed between the render and the subscription
    follow();
    return controller.subscribe(follow);
  }, [controller]);
  // a new conversation reads its own controller from its first render
  return seen.controller === controller ? seen.state : controller.getSnapshot();
}
