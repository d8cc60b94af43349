import type { AudioPlayer } from '../../platform/audio';
import { platform, type Platform } from '../../platform/registry';
import { alertIdFor, ringMs } from './alerts';
import { logFailure } from './push';

export const chimeAsset = 'sounds/order_chime.wav';

interface Ring {
  id: string;
  player: AudioPlayer;
  timer: ReturnType<typeof setTimeout>;
}

// one chime for the whole app: a new job replaces the ring of the previous one
let ring: Ring | null = null;

/** The order or request id the chime rings for, if it rings. */
export function ringingFor(): string | null {
  return ring?.id ?? null;
}

async function silence(player: AudioPlayer): Promise<void> {
  try {
    await player.stop();
  } catch {
    // a player that fails to stop is released all the same
  }
  try {
    await player.release();
  } catch {
    // nothing more can be done with it
  }
}

function stopInAppRing(): void {
  const current = ring;
  if (!current) return;
  ring = null;
  clearTimeout(current.timer);
  void silence(current.player);
}

/** Plays the chime in a loop for an order id, for at most a minute. Never throws. */
export async function ringInApp(id: string, device: Platform = platform()): Promise<void> {
  stopInAppRing();
  let player: AudioPlayer | undefined;
  try {
    player = device.audio.createPlayer();
    ring = { id, player, timer: setTimeout(() => void stopRinging(id, device), ringMs) };
    await player.playLoop(chimeAsset);
  } catch (error) {
    logFailure('in-app ring failed: ', error);
    // a player that never started is not kept as the ring
    if (player && ring?.player === player) stopInAppRing();
  }
}

/** Ends the alert for an id: its chime, when it is the one ringing, and its notification. */
export async function closeAlert(id: string, device: Platform = platform()): Promise<void> {
  if (ring?.id === id) stopInAppRing();
  await device.localNotifications.cancel(alertIdFor(id));
}

/** Like `closeAlert`, for callers that have nothing to do about a failure. */
export async function stopRinging(id: string, device: Platform = platform()): Promise<void> {
  try {
    await closeAlert(id, device);
  } catch {
    // the notification may be gone already; the chime has stopped either way
  }
}
