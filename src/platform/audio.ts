/** One sound being played. */
export interface AudioPlayer {
  /** Plays an app asset (a path under the app's web root, e.g. "sounds/x.wav") over and over. */
  playLoop(asset: string): Promise<void>;
  stop(): Promise<void>;
  /** Frees the player; it is not used again. */
  release(): Promise<void>;
}

/** Sound playback, as the app needs it. */
export interface AudioService {
  createPlayer(): AudioPlayer;
}

/** The asset's address under the app's root, whatever route the page is on. */
export function assetUrl(asset: string): string {
  return new URL(asset.replace(/^\/+/, ''), new URL(import.meta.env.BASE_URL, window.location.origin)).href;
}

export const webAudio: AudioService = {
  createPlayer() {
    let element: HTMLAudioElement | undefined;
    return {
      async playLoop(asset) {
        element = new Audio(assetUrl(asset));
        element.loop = true;
        await element.play();
      },
      async stop() {
        element?.pause();
      },
      async release() {
        if (!element) return;
        element.pause();
        // dropping the source lets the browser free the decoder at once
        element.removeAttribute('src');
        element.load();
        element = undefined;
      },
    };
  },
};

/** The web view plays the app's bundled assets itself, so the phone uses the same player. */
export const capacitorAudio: AudioService = { ...webAudio };
