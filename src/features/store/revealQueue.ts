/**
 * Spreads the costly part of tiles coming into view (their pictures and hearts) over animation
 * frames, a few tiles per frame, so a fast scroll through a long menu never stacks them into one
 * long task. Without animation frames (tests, a hidden page) the work runs on a timer.
 */
const perFrame = 1;

type Job = () => void;

const jobs: Job[] = [];
let scheduled = false;

const nextFrame = (run: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run, 16);

function pump(): void {
  scheduled = false;
  for (const job of jobs.splice(0, perFrame)) job();
  if (jobs.length > 0) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  nextFrame(pump);
}

/** Runs `job` in a coming frame, in the order asked; the returned function withdraws it. */
export function whenFrameAllows(job: Job): () => void {
  jobs.push(job);
  schedule();
  return () => {
    const at = jobs.indexOf(job);
    if (at >= 0) jobs.splice(at, 1);
  };
}
