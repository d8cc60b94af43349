import { Controller } from '../../core/controller';
import type { TrKey } from '../../core/l10n';
import { ApiException, type JsonObject } from '../../core/network/apiException';
import type { GeoPoint } from '../../data/geo';
import type { HapticsService } from '../../platform/haptics';
import { RideStatus, TaxiQuote, TaxiRide } from './models';

/** What the booking needs of the REST client. */
export interface BookingApi {
  taxiMine(): Promise<unknown[]>;
  taxiQuote(pickup: GeoPoint, drop: GeoPoint): Promise<JsonObject>;
  taxiRequest(pickup: GeoPoint, drop: GeoPoint, pickupLine: string, dropLine: string, seats: number): Promise<JsonObject>;
  taxiCancel(rideId: string): Promise<JsonObject>;
}

/** How a message is marked: a failure, a hint, a warning. */
export type NoticeKind = 'error' | 'info' | 'warning' | 'location';

export type RideEnd = 'pickup' | 'drop';

/** A move of the map's camera the screen is asked to make; a new `id` for each. */
export type CameraMove =
  | { readonly id: number; readonly kind: 'centre'; readonly point: GeoPoint; readonly zoom: number }
  | { readonly id: number; readonly kind: 'fit'; readonly points: readonly GeoPoint[] };

export interface BookingState {
  /** Until the first read of the passenger's rides ends. */
  readonly loading: boolean;
  readonly pickup: GeoPoint | null;
  readonly drop: GeoPoint | null;
  readonly pickupText: string;
  readonly dropText: string;
  readonly seats: number;
  readonly quote: TaxiQuote | null;
  /** The ride this screen follows. */
  readonly ride: TaxiRide | null;
  /** The route drawn in the live view. */
  readonly rideLine: readonly GeoPoint[];
  readonly quoting: boolean;
  readonly booking: boolean;
  readonly cancelling: boolean;
  readonly camera: CameraMove | null;
}

export interface BookingDeps {
  readonly api: BookingApi;
  readonly haptics: Pick<HapticsService, 'selection' | 'impactHeavy'>;
  /** The current delivery address, read once at the start. */
  readonly start: { readonly point: GeoPoint; readonly line: string };
  /** A text in the language the user has at this moment. */
  readonly text: (key: TrKey) => string;
  /** Shows a message (the screen's snack bar). */
  readonly notify: (key: TrKey, kind: NoticeKind) => void;
}

/** The open ride is read again this often. */
export const ridePollMs = 4000;

/** The text when it has at least two characters once trimmed, else the fallback. */
export function lineOr(text: string, fallback: string): string {
  const trimmed = text.trim();
  return [...trimmed].length >= 2 ? trimmed : fallback;
}

/** A refused quote or booking: the town's range when the backend says the trip is too long. */
export const quoteError = (error: ApiException): TrKey => (error.message.includes('too long') ? 'taxi.tooFar' : 'taxi.quoteFail');

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/**
 * The passenger's taxi screen: the two points, the quote, the seats, the booking, and the ride
 * followed by polling until it ends. One per visit of the screen; `pause` while the page is not
 * in view, `dispose` with it.
 *
 * Replies may arrive in any order. Only the latest quote request sets the fare, so a slow reply
 * for points the passenger has since changed never prices the points booked. Reads of the rides
 * are numbered: a read's reply is applied only when no newer read, and no booking, cancellation or
 * "book again" since it started, has set the ride; so a poll that left before a cancellation
 * cannot bring the ride back. A read that starts later and finds the ride open again restarts
 * the polling.
 */
export class BookingController extends Controller<BookingState> {
  private readonly deps: BookingDeps;
  private poll: ReturnType<typeof setInterval> | null = null;
  private paused = false;
  private started = false;
  private cameraId = 0;
  /** Bumped by every quote asked for and every change of a point: only the current one applies. */
  private quoteRound = 0;
  /** Numbers the reads of the rides and the local changes of the ride, in the order they start. */
  private rideRound = 0;
  /** The number of whatever last set the ride. */
  private rideApplied = 0;
  private lineRound = 0;

  constructor(deps: BookingDeps) {
    super({
      loading: true,
      pickup: null,
      drop: null,
      pickupText: '',
      dropText: '',
      seats: 1,
      quote: null,
      ride: null,
      rideLine: [],
      quoting: false,
      booking: false,
      cancelling: false,
      camera: null,
    });
    this.deps = deps;
    this.own(() => this.stopPolling());
  }

  /** The screen is first shown: the pick-up from the current address, then the open ride. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { point, line } = this.deps.start;
    this.update({ pickup: { lat: point.lat, lng: point.lng }, pickupText: line });
    void this.loadRide();
  }

  /** The page left the screen: the polling waits. */
  pause(): void {
    this.paused = true;
    this.stopPolling();
  }

  /** The page is in view again: the open ride is read at once and polled again. */
  wake(): void {
    if (!this.paused || this.disposed) return;
    this.paused = false;
    if (this.followsOpenRide()) void this.refreshRide();
    this.syncPolling();
  }

  setPickupText(text: string): void {
    this.update({ pickupText: text });
  }

  setDropText(text: string): void {
    this.update({ dropText: text });
  }

  setSeats(seats: number): void {
    if (Number.isInteger(seats) && seats >= 1 && seats <= 4) this.update({ seats });
  }

  /** A point chosen on the map for one end: the old quote goes, and a new one is asked when both ends are set. */
  setPoint(end: RideEnd, point: GeoPoint): void {
    if (this.disposed) return;
    void this.deps.haptics.selection();
    this.quoteRound++;
    const p = { lat: point.lat, lng: point.lng };
    this.update({ [end]: p, quote: null, quoting: false, camera: this.move({ kind: 'centre', point: p, zoom: 15 }) });
    const { pickup, drop } = this.getSnapshot();
    if (pickup && drop) void this.quoteTrip();
  }

  async quoteTrip(): Promise<void> {
    const { pickup, drop } = this.getSnapshot();
    if (!pickup || !drop) {
      this.deps.notify('taxi.needDrop', 'info');
      return;
    }
    const round = ++this.quoteRound;
    const current = () => !this.disposed && round === this.quoteRound;
    this.update({ quoting: true, quote: null });
    try {
      const quote = TaxiQuote.fromJson(await this.deps.api.taxiQuote(pickup, drop));
      if (!current()) return;
      this.update({ quote, camera: this.move({ kind: 'fit', points: [pickup, drop, ...quote.line] }) });
    } catch (error) {
      if (current() && error instanceof ApiException) this.deps.notify(quoteError(error), 'error');
    } finally {
      if (current()) this.update({ quoting: false });
    }
  }

  async book(): Promise<void> {
    const s = this.getSnapshot();
    if (!s.quote || !s.pickup || !s.drop || s.booking || s.quoting || s.ride) return;
    const { text } = this.deps;
    const pickupLine = lineOr(s.pickupText, text('taxi.myLocation'));
    const dropLine = lineOr(s.dropText, text('taxi.drop'));
    this.update({ booking: true });
    try {
      const ride = TaxiRide.fromJson(await this.deps.api.taxiRequest(s.pickup, s.drop, pickupLine, dropLine, s.seats));
      if (this.disposed) return;
      void this.deps.haptics.impactHeavy();
      this.quoteRound++;
      this.setRide(ride, ++this.rideRound);
      this.update({ quote: null, quoting: false, rideLine: [], camera: this.move({ kind: 'centre', point: midpoint(ride), zoom: 14 }) });
      void this.loadRideLine(ride);
    } catch (error) {
      if (!this.disposed && error instanceof ApiException) {
        this.deps.notify(error.statusCode === 409 ? 'taxi.openRide' : quoteError(error), 'error');
      }
    } finally {
      if (!this.disposed) this.update({ booking: false });
    }
  }

  /** Called once the passenger has said yes. */
  async cancel(): Promise<void> {
    const { ride, cancelling } = this.getSnapshot();
    if (!ride || cancelling || this.disposed) return;
    this.update({ cancelling: true });
    try {
      const reply = TaxiRide.fromJson(await this.deps.api.taxiCancel(ride.id));
      if (this.disposed || this.getSnapshot().ride?.id !== ride.id) return;
      // numbered as it lands: the polls that left before it are older
      this.setRide(reply, ++this.rideRound);
    } catch (error) {
      // the ride as the backend has it now (already under way when the driver started meanwhile)
      if (!this.disposed && error instanceof ApiException) await this.refreshRide();
    } finally {
      if (!this.disposed) this.update({ cancelling: false });
    }
  }

  /** After a finished ride: a new destination, the same pick-up and seats. */
  again(): void {
    const { ride } = this.getSnapshot();
    if (!ride || RideStatus.isOpen(ride.status)) return;
    this.quoteRound++;
    this.rideApplied = ++this.rideRound;
    this.lineRound++;
    this.update({ ride: null, quote: null, quoting: false, drop: null, dropText: '', rideLine: [] });
    this.syncPolling();
  }

  private async loadRide(): Promise<void> {
    const round = ++this.rideRound;
    try {
      const rides = TaxiRide.listFromJson(await this.deps.api.taxiMine());
      if (this.disposed) return;
      const open = rides.find((r) => RideStatus.isOpen(r.status)) ?? null;
      this.update({ loading: false });
      if (round <= this.rideApplied || !open) return;
      this.setRide(open, round);
      this.update({ camera: this.move({ kind: 'centre', point: midpoint(open), zoom: 14 }) });
      void this.loadRideLine(open);
    } catch {
      if (!this.disposed) this.update({ loading: false });
    }
  }

  /** One poll: the followed ride as the backend has it now. */
  async refreshRide(): Promise<void> {
    const followed = this.getSnapshot().ride;
    if (!followed || this.disposed) return;
    const round = ++this.rideRound;
    try {
      const rides = TaxiRide.listFromJson(await this.deps.api.taxiMine());
      const now = rides.find((r) => r.id === followed.id);
      if (this.disposed || !now || round <= this.rideApplied || this.getSnapshot().ride?.id !== followed.id) return;
      this.setRide(now, round);
    } catch {
      // the next tick tries again
    }
  }

  private async loadRideLine(ride: TaxiRide): Promise<void> {
    const round = ++this.lineRound;
    try {
      const quote = TaxiQuote.fromJson(await this.deps.api.taxiQuote(ride.pickup.latLng, ride.drop.latLng));
      if (this.disposed || round !== this.lineRound || this.getSnapshot().ride?.id !== ride.id) return;
      this.update({ rideLine: quote.line });
    } catch {
      // the line drawn stays as it was
    }
  }

  private setRide(ride: TaxiRide, round: number): void {
    this.rideApplied = round;
    this.update({ ride });
    this.syncPolling();
  }

  private followsOpenRide(): boolean {
    const { ride } = this.getSnapshot();
    return ride !== null && RideStatus.isOpen(ride.status);
  }

  /** Polls exactly while an open ride is followed and the page is in view. */
  private syncPolling(): void {
    const wanted = this.followsOpenRide() && !this.paused && !this.disposed;
    if (wanted && this.poll === null) this.poll = setInterval(() => void this.refreshRide(), ridePollMs);
    if (!wanted) this.stopPolling();
  }

  private stopPolling(): void {
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
  }

  private move(move: DistributiveOmit<CameraMove, 'id'>): CameraMove {
    return { ...move, id: ++this.cameraId };
  }
}

/** The middle of a ride's two ends, where the live view centres. */
export function midpoint(ride: TaxiRide): GeoPoint {
  return { lat: (ride.pickup.lat + ride.drop.lat) / 2, lng: (ride.pickup.lng + ride.drop.lng) / 2 };
}
