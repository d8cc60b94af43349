/** Runs `run` in the next animation frame; without animation frames (tests, a hidden page), on a timer. */
export const nextFrame = (run: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 16);
};

/**
 * Runs `run` in a task of its own after the next frame has been drawn (so not before the page is
 * shown again, while it is out of view); returns the function that gives it up. Without animation
 * frames (tests) it waits for a timer alone.
 */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  if (typeof requestAnimationFrame === 'function')
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(run, 0);
    });
  else timer = setTimeout(run, 0);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * A queue of drawing jobs, one job a frame: the parts of a page that fills as its data arrives
 * wait in it for their turns, so that no frame draws two of them and each one's render, styles and
 * layout make a task of their own. Returns the function that queues a job: it runs `job` in a
 * frame of its own once the jobs before it have had theirs, and returns the function that gives
 * the turn up.
 */
export function frameQueue(): (job: () => void) => () => void {
  const waiting: Array<() => void> = [];
  let pumping = false;
  const pump = () => {
    pumping = false;
    waiting.shift()?.();
    if (waiting.length > 0) schedulePump();
  };
  const schedulePump = () => {
    if (pumping) return;
    pumping = true;
    nextFrame(pump);
  };
  return (job) => {
    waiting.push(job);
    schedulePump();
    return () => {
      const at = waiting.indexOf(job);
      if (at >= 0) waiting.splice(at, 1);
    };
  };
}

/** The home feed's queue: its sections and the cards of its windows take their turns from it alike. */
export const takeFrameTurn = /* @__PURE__ */ frameQueue();
