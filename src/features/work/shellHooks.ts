/*
 * What the tab shell takes from the worker's side of the app. The shell calls both hooks on every
 * render, with `watch` true only for couriers and artisans; they are stand-ins until the work
 * controller exists, and the work feature fills them in without the shell changing.
 */

/**
 * The number of the worker's active jobs, for the work tab's badge: the length of the active-job
 * list of the worker's state, 0 while that has no value or failed without an earlier one, and 0
 * (nothing watched) when `watch` is false. Until the work controller lands: always 0.
 */
export function useActiveJobCount(watch: boolean): number {
  void watch;
  return 0;
}

/**
 * Keeps the worker's position tracking alive while the shell is shown, when `watch` is true.
 * Until the tracking service lands: nothing to keep.
 */
export function useWorkerTrackingWhileShown(watch: boolean): void {
  void watch;
}
