import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { useUserService } from '../../state/services';
import { notificationsService, type NotificationsState } from './notifications';

const signedOut = createStore<NotificationsState>(() => ({ items: [], unread: 0, banner: null }));

/** The signed-in user's notifications controller, or null without a user. */
export const useNotificationsController = () => useUserService(notificationsService);

/** A part of the signed-in user's notifications; empty without a user. */
export function useNotifications<T>(select: (state: NotificationsState) => T): T {
  const controller = useNotificationsController();
  return useStore(controller?.store ?? signedOut, select);
}
