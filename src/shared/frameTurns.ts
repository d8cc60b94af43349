/**
 * One queue of drawing jobs, one job a frame: the parts of a page that fills as its data arrives
 * (the home feed's sections, the cards of its windows) wait here for their turns, so that no frame
 * draws two of them and each one's render, styles and layout make a task of their own.
 */
const waiting: Array<() => void> = [];
let pumping = false;

function pump(): void {
  pumping = false;
  waiting.shift()?.();
  if (waiting.length > 0) schedulePump();
}

function schedulePump(): void {
  if (pumping) return;
  pumping = true;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(pump);
  else setTimeout(pump, 16);
}

/** Runs `job` in a frame of its own once the jobs before it have had theirs; the returned function gives the turn up. */
export function takeFrameTurn(job: () => void): () => void {
  waiting.push(job);
  schedulePump();
  return () => {
    const at = waiting.indexOf(job);
    if (at >= 0) waiting.splice(at, 1);
  };
}
