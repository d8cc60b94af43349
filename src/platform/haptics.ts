import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** The touch feedback the app plays. A phone without a vibrator, or a refusal, is silent. */
export interface HapticsService {
  /** The light click of a tap on something that selects or opens. */
  selection(): Promise<void>;
  impactMedium(): Promise<void>;
  impactHeavy(): Promise<void>;
}

/** Feedback is a nicety: a failure is logged and never reaches the tap that asked for it. */
const quietly = async (play: () => Promise<void>): Promise<void> => {
  try {
    await play();
  } catch (error) {
    console.debug('haptic feedback failed', error);
  }
};

export const capacitorHaptics: HapticsService = {
  // Android's plugin clicks on selectionChanged only between selectionStart and selectionEnd
  selection: () =>
    quietly(async () => {
      await Haptics.selectionStart();
      await Haptics.selectionChanged();
      await Haptics.selectionEnd();
    }),
  impactMedium: () => quietly(() => Haptics.impact({ style: ImpactStyle.Medium })),
  impactHeavy: () => quietly(() => Haptics.impact({ style: ImpactStyle.Heavy })),
};

/** Browsers that can vibrate get short pulses; the others stay silent. */
function vibrate(ms: number): Promise<void> {
  return quietly(async () => {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  });
}

export const webHaptics: HapticsService = {
  selection: () => vibrate(10),
  impactMedium: () => vibrate(40),
  impactHeavy: () => vibrate(60),
};
