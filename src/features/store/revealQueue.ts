import { frameQueue } from '../../shared/frameTurns';

/**
 * Spreads the costly part of tiles coming into view (their pictures and hearts) over animation
 * frames, one tile a frame, so a fast scroll through a long menu never stacks them into one long
 * task. `whenFrameAllows(job)` runs `job` in a coming frame, in the order asked; the returned
 * function withdraws it.
 */
export const whenFrameAllows = /* @__PURE__ */ frameQueue();
