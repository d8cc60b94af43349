import { isAxiosError } from 'axios';
import { createStore } from 'zustand/vanilla';

/** Why the backend is considered down. */
export type ServerFailure = 'unreachable' | 'timeout' | 'badGateway' | 'unavailable' | 'gatewayTimeout';

export interface ServerStatus {
  readonly failure?: ServerFailure;
  /** When the current outage was first recorded. */
  readonly since?: Date;
  /** The last recorded failure or failed probe. */
  readonly lastCheck?: Date;
  /** A probe started by `recheck` is running. */
  readonly checking: boolean;
}

export const initialServerStatus: ServerStatus = Object.freeze({ checking: false });

/** How the outcome of one API call bears on the server status. */
export type CallOutcome = { kind: 'up' } | { kind: 'down'; failure: ServerFailure } | { kind: 'cancelled' };

const unreachableCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * Classifies a failed call: gateway statuses, connection and certificate errors, time-outs.
 * Anything else, any other status included, is no failure of the backend.
 */
export function classifyFailure(error: unknown): ServerFailure | undefined {
  if (!isAxiosError(error)) return undefined;
  const status = error.response?.status;
  if (status !== undefined) {
    if (status === 502) return 'badGateway';
    if (status === 503) return 'unavailable';
    if (status === 504) return 'gatewayTimeout';
    return undefined;
  }
  if (error.code === 'ETIMEDOUT') return 'timeout';
  if (error.code && unreachableCodes.has(error.code)) return 'unreachable';
  return undefined;
}

/**
 * What a failed call tells about the backend. A request the app cancelled itself (a screen
 * closed, a newer search) says nothing either way, so it reports nothing.
 */
export function outcomeOf(error: unknown): CallOutcome {
  if (isAxiosError(error) && !error.response && (error.code === 'ERR_CANCELED' || error.code === 'ECONNABORTED')) {
    return { kind: 'cancelled' };
  }
  const failure = classifyFailure(error);
  return failure ? { kind: 'down', failure } : { kind: 'up' };
}

export const recheckIntervalMs = 15_000;

/** The backend's health as the client sees it, fed by every API call and by the probe. */
export class ServerStatusNotifier {
  readonly store = createStore<ServerStatus>(() => initialServerStatus);
  private timer: ReturnType<typeof setInterval> | undefined;
  private timeouts = 0;

  constructor(
    private readonly probe: () => Promise<boolean>,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get state(): ServerStatus {
    return this.store.getState();
  }

  subscribe(listener: (status: ServerStatus) => void): () => void {
    return this.store.subscribe(listener);
  }

  reportFailure(failure: ServerFailure): void {
    const current = this.state;
    if (failure === 'timeout' && !current.failure) {
      this.timeouts += 1;
      // one slow reply after a success is not an outage yet
      if (this.timeouts < 2) return;
    }
    this.recordDown(failure);
  }

  reportSuccess(): void {
    this.timeouts = 0;
    if (!this.state.failure) return;
    this.stopTimer();
    this.set(initialServerStatus);
  }

  async recheck(): Promise<boolean> {
    this.set({ ...this.state, checking: true });
    const up = await this.probe();
    if (!up) {
      this.recordDown(this.state.failure ?? 'unreachable');
    } else {
      this.reportSuccess();
      // a retry while already up leaves no failure to clear, but must still end the check
      if (this.state.checking) this.set({ ...this.state, checking: false });
    }
    return up;
  }

  dispose(): void {
    this.stopTimer();
  }

  private recordDown(failure: ServerFailure): void {
    const now = this.now();
    this.set({ failure, since: this.state.since ?? now, lastCheck: now, checking: false });
    this.timer ??= setInterval(() => void this.recheck(), recheckIntervalMs);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private set(status: ServerStatus): void {
    this.store.setState(status, true);
  }
}
