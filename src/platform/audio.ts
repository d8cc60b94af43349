/** One sound being played. */
export interface AudioPlayer {
  /** Plays an app asset (a path under the app's web root, e.g. "sounds/x.wav") over and over. */
  playLoop(asset: string): Promise<void>;
  stop(): Promise<void>;
  /** Frees the player; it is not used again. */
  release(): Promise<void>;
}

/** One sound file played under the user's control: a voice note. */
export interface FilePlayer {
  /** Plays the sound at `url` from its start at `rate`; fails when it cannot be played. */
  play(url: string, rate: number): Promise<void>;
  pause(): void;
  /** Goes on from where it was paused. */
  resume(): Promise<void>;
  seek(ms: number): void;
  setRate(rate: number): void;
  /** The position while playing, in milliseconds; returns the unsubscribe. */
  onPosition(listener: (ms: number) => void): () => void;
  /** Playing or not, at each change. */
  onState(listener: (playing: boolean) => void): () => void;
  /** The end of the sound. */
  onEnd(listener: () => void): () => void;
  /** Frees the player; it is not used again. */
  release(): void;
}

/** Sound playback, as the app needs it. */
export interface AudioService {
  createPlayer(): AudioPlayer;
  createFilePlayer(): FilePlayer;
}

/** A file player over an audio element, in the browser and in the Android web view alike. */
function elementFilePlayer(): FilePlayer {
  const element = new Audio();
  element.preload = 'auto';
  const listen = <T>(events: string[], read: () => T, listener: (value: T) => void) => {
    const handler = () => listener(read());
    events.forEach((e) => element.addEventListener(e, handler));
    return () => events.forEach((e) => element.removeEventListener(e, handler));
  };
  return {
    async play(url, rate) {
      element.src = url;
      element.playbackRate = rate;
      await element.play();
    },
    pause: () => element.pause(),
    resume: () => element.play(),
    seek(ms) {
      element.currentTime = ms / 1000;
    },
    setRate(rate) {
      element.playbackRate = rate;
    },
    onPosition: (listener) => listen(['timeupdate', 'seeked'], () => Math.round(element.currentTime * 1000), listener),
    onState: (listener) => listen(['play', 'playing', 'pause', 'ended'], () => !element.paused && !element.ended, listener),
    onEnd: (listener) => listen(['ended'], () => undefined, listener),
    release() {
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
  };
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
  createFilePlayer: elementFilePlayer,
};

/** The web view plays the app's bundled assets itself, so the phone uses the same player. */
export const capacitorAudio: AudioService = { ...webAudio };
