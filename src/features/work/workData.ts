import type { JsonObject } from '../../core/network/apiException';
import { asMap, may } from '../../data/json';

/** Today's figures and the worker's state, as GET "/work/summary" sends them. */
export class WorkSummary {
  private constructor(
    /** Only the boolean true counts as available. */
    readonly available: boolean,
    /** Whether the backend knows the worker's position. */
    readonly locationKnown: boolean,
    readonly doneToday: number,
    /** Whole dinars. */
    readonly earnedToday: number,
    /** The worker's jobs under way, as the backend counts them. */
    readonly active: number,
    /** The artisan's trade code; undefined until one is chosen. */
    readonly trade: string | undefined,
    /** The courier's vehicle code ("MOTO" when not sent). */
    readonly vehicle: string,
    readonly rating: number,
    readonly ratingCount: number,
  ) {}

  /** Reads the reply strictly: a value of the wrong kind fails the read (and with it the fetch). */
  static fromJson(map: JsonObject): WorkSummary {
    return new WorkSummary(
      map.available === true,
      map.locationKnown === true,
      may.integer(map, 'doneToday', 0),
      may.integer(map, 'earnedToday', 0),
      may.integer(map, 'active', 0),
      may.text(map, 'trade', undefined),
      may.text(map, 'vehicle', 'MOTO'),
      may.number(map, 'rating', 0),
      may.integer(map, 'ratingCount', 0),
    );
  }

  /** The same summary with another availability: the optimistic switch. */
  copyWith({ available }: { available: boolean }): WorkSummary {
    const { locationKnown, doneToday, earnedToday, active, trade, vehicle, rating, ratingCount } = this;
    return new WorkSummary(available, locationKnown, doneToday, earnedToday, active, trade, vehicle, rating, ratingCount);
  }
}

/**
 * A job object as the backend sends it: the open jobs and the worker's own are not turned into
 * models, the cards read their keys.
 */
export type WorkJob = JsonObject;

/** What one fetch brings: the summary, the open jobs offered to the worker and the worker's own jobs under way. */
export interface WorkData {
  readonly summary: WorkSummary;
  readonly jobs: readonly WorkJob[];
  readonly active: readonly WorkJob[];
}

/** The three replies of a fetch as `WorkData`; anything unreadable fails the whole of it. */
export function workDataFrom(summary: JsonObject, jobs: readonly unknown[], active: readonly unknown[]): WorkData {
  return Object.freeze({
    summary: WorkSummary.fromJson(summary),
    jobs: Object.freeze(jobs.map((job, i) => asMap(job, `job ${i}`))),
    active: Object.freeze(active.map((job, i) => asMap(job, `active job ${i}`))),
  });
}
