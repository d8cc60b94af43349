import { useIonViewDidLeave, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { useAppState } from '../../state/StateRoot';
import { ChannelPostsController, type ChannelPostsState } from './channelPosts';
import { channelsProvider } from './channels';

/**
 * `channelPostsProvider`: the posts controller of the channel screen of `kind`, made with the
 * screen and disposed with it. The outlet keeps a page that was left, so the controller also stops
 * (no live re-reads, no read marks) while its page is out of view, and reads the channel again
 * when it comes back.
 */
export function useChannelPosts(kind: string): { controller: ChannelPostsController; state: ChannelPostsState } {
  const { api, live, userScopes } = useAppState();
  const controller = useMemo(
    () =>
      new ChannelPostsController({
        kind,
        api,
        live,
        // the list of whoever is signed in when the mark lands
        channelsChanged: () => void userScopes.current?.get(channelsProvider).refresh(),
      }),
    [kind, api, live, userScopes],
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const inView = useRef(true);
  useIonViewWillEnter(() => {
    if (!inView.current) controller.start();
    inView.current = true;
  }, [controller]);
  useIonViewDidLeave(() => {
    inView.current = false;
    controller.dispose();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return { controller, state };
}

/**
 * Whether the calling view's page is the one in front: mounted, and not left for another page.
 * What ends after the user went elsewhere shows nothing over the page they went to.
 */
export function usePageInFront(): () => boolean {
  const mounted = useRef(false);
  const inFront = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useIonViewWillEnter(() => {
    inFront.current = true;
  });
  useIonViewWillLeave(() => {
    inFront.current = false;
  });
  return useCallback(() => mounted.current && inFront.current, []);
}
