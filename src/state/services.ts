import { useStore } from 'zustand';
import type { AppState } from './appState';
import { useAppState } from './StateRoot';
import { UserScopeEnded, type ScopedService, type UserScope } from './userScope';

/** The scope of the signed-in user, as the app's services see it. */
export type AppUserScope = UserScope<AppState>;

export type UserService<T> = ScopedService<AppState, T>;

/** Declares a service of the signed-in user's; each feature declares its own beside its code. */
export const userService = <T>(name: string, make: (scope: AppUserScope) => T): UserService<T> => ({ name, make });

/** A service of the whole run, made at first use from the app state. */
export interface AppService<T> {
  readonly name: string;
  readonly make: (app: AppState) => T;
}

export const appService = <T>(name: string, make: (app: AppState) => T): AppService<T> => ({ name, make });

/** The signed-in user's scope, or null; the caller re-renders when the user changes. */
export const useUserScope = (): AppUserScope | null => useStore(useAppState().userScopes.store);

/** The signed-in user's instance of a service, or null without a user. */
export function useUserService<T>(service: UserService<T>): T | null {
  return useUserScope()?.get(service) ?? null;
}

/** The run's instance of an app-wide service. */
export const useAppService = <T>(service: AppService<T>): T => useAppState().service(service);

/** A user service the caller cannot do without; a screen that needs it is only shown to a user. */
export function requireUser<T>(service: T | null): T {
  if (service === null) throw new UserScopeEnded();
  return service;
}
