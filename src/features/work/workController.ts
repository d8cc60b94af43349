import type { TradeBody, VehicleBody } from '../../../contract';
import { Controller } from '../../core/controller';
import type { LiveEvent } from '../../core/network/liveSocket';
import type { ZarvApi } from '../../core/network/zarvApi';
import type { UserRole } from '../../data/user';
import type { SessionState } from '../../state/session';
import { workDataFrom, type WorkData } from './workData';

/** The roles that work: only they have a work state. */
export const isWorkerRole = (role: UserRole | undefined): boolean => role === 'COURIER' || role === 'ARTISAN';

/** The live events after which the lists are read again. */
const refreshEvents: ReadonlySet<string> = new Set(['notification:new', 'order:update']);

/** A burst of live events gives one re-read, this long after its last event. */
export const liveRefreshDelayMs = 400;

export interface WorkState {
  /** `loading` until the first fetch ends; `error` when it failed (or the user does not work) and there is no data. */
  readonly status: 'loading' | 'ready' | 'error';
  /** The last data loaded; it stays while a re-read runs and after a re-read fails. */
  readonly data: WorkData | null;
  /** Why there is no data (a failed first fetch, or "not a worker"). */
  readonly error: unknown;
  /** An availability change is on its way: the switch shows the new value and takes no other change. */
  readonly switching: boolean;
}

/** What the controller takes of the app: the REST client, the live events and the session. */
export interface WorkDeps {
  readonly api: () => ZarvApi;
  readonly live: { subscribe(listener: (event: LiveEvent) => void): () => void };
  readonly session: { readonly state: SessionState; subscribe(listener: (state: SessionState) => void): () => void };
  /** Drops a reply that arrives after the user left (the user scope's `settle`). */
  readonly settle: <T>(work: Promise<T>) => Promise<T>;
}

const loading: WorkState = { status: 'loading', data: null, error: null, switching: false };

/**
 * The worker's state (couriers and artisans): today's summary, the open jobs offered and the
 * worker's own jobs, fetched together and read again 400 ms after the last live event that
 * concerns them; and every action a worker takes on it. The backend decides what is offered and
 * what comes next; every action but the availability switch is its request followed by a refresh.
 *
 * Replies are applied newest first: a reply whose fetch started before one already applied (or
 * before an availability change) is dropped, so a job just claimed never comes back to the open
 * list and the switch never flips back to a value read before it moved.
 */
export class WorkController extends Controller<WorkState> {
  private role: UserRole | undefined;
  private cancelRefreshTimer: (() => void) | null = null;
  /** Fetches started so far; each knows its number. */
  private started = 0;
  /** A fetch numbered at most this is stale: a newer one was applied, or an availability change began after it started. */
  private floor = 0;
  /** The availability the worker asked for while that change is in flight; it overrides what a re-read brings meanwhile. */
  private pendingAvailable: boolean | null = null;

  constructor(private readonly deps: WorkDeps) {
    super(loading);
    this.role = deps.session.state.user?.role;
    this.own(deps.live.subscribe((event) => this.onLive(event)));
    this.own(
      deps.session.subscribe((state) => {
        const role = state.user?.role;
        if (role === this.role) return;
        this.role = role;
        this.build();
      }),
    );
    this.build();
  }

  /** Whether the worker's position must be tracked: a worker who is available or still has a job under way. */
  get tracking(): boolean {
    return isTracked(this.getSnapshot(), this.role);
  }

  /** Loads afresh from nothing (the error view's retry); a role change does the same by itself. */
  retry(): Promise<void> {
    return this.build();
  }

  /** Reads the three lists again; the data on view stays meanwhile, and stays when the re-read fails. */
  async refresh(): Promise<void> {
    if (!isWorkerRole(this.role)) return;
    const seq = ++this.started;
    let data: WorkData;
    try {
      data = await this.fetch();
    } catch (error) {
      if (this.disposed || seq <= this.floor) return;
      if (this.getSnapshot().data === null) this.update({ status: 'error', error });
      else console.debug('work refresh failed: ', error);
      return;
    }
    if (this.disposed || seq <= this.floor) return;
    this.floor = seq;
    this.show(data);
  }

  claim(jobId: string): Promise<void> {
    return this.then(this.deps.api().claimOrder(jobId));
  }

  quote(jobId: string, deliveryFee: number): Promise<void> {
    return this.then(this.deps.api().quoteOrder(jobId, deliveryFee));
  }

  setTrade(trade: string): Promise<void> {
    return this.then(this.deps.api().setTrade(trade as TradeBody['trade']));
  }

  setVehicle(vehicle: string): Promise<void> {
    return this.then(this.deps.api().setVehicle(vehicle as VehicleBody['vehicle']));
  }

  /** Moves a job on to `status`, the next status its job object carries. */
  advance(jobId: string, status: string): Promise<void> {
    return this.then(this.deps.api().setOrderStatus(jobId, status));
  }

  artisanDone(requestId: string): Promise<void> {
    return this.then(this.deps.api().artisanDone(requestId));
  }

  /** The message goes only when one is given. */
  artisanQuote(requestId: string, price: number, message?: string): Promise<void> {
    return this.then(this.deps.api().quoteArtisanRequest(requestId, price, message));
  }

  /**
   * Moves the switch at once and tells the backend. A change while one is on its way, with no data,
   * or to the value shown sends nothing. A refusal puts back the switch only: what a re-read
   * brought meanwhile stays. The refusal reaches the caller.
   */
  async setAvailable(available: boolean): Promise<void> {
    const { data, switching } = this.getSnapshot();
    if (switching || data === null || data.summary.available === available) return;
    const before = data.summary.available;
    this.pendingAvailable = available;
    // a reply read before the switch moved would move it back
    this.floor = this.started;
    this.update({ switching: true, data: withAvailable(data, available) });
    try {
      await this.deps.settle(this.deps.api().setAvailability(available));
    } catch (error) {
      this.endSwitch();
      const now = this.getSnapshot().data;
      if (!this.disposed && now !== null) this.update({ data: withAvailable(now, before) });
      throw error;
    }
    this.endSwitch();
    // replies read while the change was on its way may predate it
    this.floor = this.started;
    await this.refresh();
  }

  private endSwitch(): void {
    this.pendingAvailable = null;
    if (!this.disposed) this.update({ switching: false });
  }

  /** Build: the role check, then the first fetch, with nothing on view until it ends. */
  private async build(): Promise<void> {
    this.cancelRefreshTimer?.();
    this.cancelRefreshTimer = null;
    // replies for the state before the rebuild are dropped
    this.floor = this.started;
    if (!isWorkerRole(this.role)) {
      this.update({ status: 'error', data: null, error: new Error('not a worker'), switching: false });
      return;
    }
    this.update({ ...loading });
    await this.refresh();
  }

  private onLive(event: LiveEvent): void {
    if (!refreshEvents.has(event.name) || !isWorkerRole(this.role)) return;
    this.cancelRefreshTimer?.();
    this.cancelRefreshTimer = this.later(() => {
      this.cancelRefreshTimer = null;
      void this.refresh();
    }, liveRefreshDelayMs);
  }

  private async fetch(): Promise<WorkData> {
    const api = this.deps.api();
    const [summary, jobs, active] = await this.deps.settle(Promise.all([api.workSummary(), api.workJobs(), api.workActive()]));
    return workDataFrom(summary, jobs, active);
  }

  private show(data: WorkData): void {
    const pending = this.pendingAvailable;
    this.update({ status: 'ready', error: null, data: pending === null ? data : withAvailable(data, pending) });
  }

  /** The action's request, then a refresh; a refused request is the caller's and nothing is read. */
  private async then(request: Promise<unknown>): Promise<void> {
    await this.deps.settle(request);
    await this.refresh();
  }
}

function withAvailable(data: WorkData, available: boolean): WorkData {
  return Object.freeze({ ...data, summary: data.summary.copyWith({ available }) });
}

/** The tracking rule on a state: the last data loaded, also while a re-read runs or after one failed. */
export function isTracked(state: WorkState, role: UserRole | undefined): boolean {
  const { data } = state;
  return isWorkerRole(role) && data !== null && (data.summary.available || data.active.length > 0);
}
