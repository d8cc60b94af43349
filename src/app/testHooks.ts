import type { AppState } from '../state/appState';

/** What the end-to-end tests may look at; installed only by builds made with VITE_TEST_HOOKS. */
export interface TestHooks {
  serverStatus(): { failure: string | null; since: string | null; checking: boolean };
  session(): { status: string; userId: string | null; role: string | null };
  /** Makes one authenticated API call, as a screen would, and reports how it ended. */
  callApi(): Promise<string>;
}

export function installTestHooks(state: AppState): void {
  const hooks: TestHooks = {
    serverStatus() {
      const s = state.serverStatus.state;
      return { failure: s.failure ?? null, since: s.since?.toISOString() ?? null, checking: s.checking };
    },
    session() {
      const { status, user } = state.session.state;
      return { status, userId: user?.id ?? null, role: user?.role ?? null };
    },
    async callApi() {
      try {
        await state.api.me();
        return 'ok';
      } catch (error) {
        return String(error);
      }
    },
  };
  (window as unknown as { __travik: TestHooks }).__travik = hooks;
}
