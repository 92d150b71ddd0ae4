/** The device's vibration motor. */
export interface VibrationService {
  /** False where the browser cannot vibrate (iOS Safari, desktop browsers without the API). */
  hasVibrator(): Promise<boolean>;
  vibrate(ms: number): void;
}

type Vibrate = (pattern: number) => boolean;

/** `navigator.vibrate` where it exists. */
export function webVibration(nav: Navigator = navigator): VibrationService {
  const vibrate = (nav as Navigator & { vibrate?: Vibrate }).vibrate;
  const has = typeof vibrate === 'function';
  return {
    hasVibrator: () => Promise.resolve(has),
    vibrate(ms) {
      // A page without a tap yet may be refused; a cue is not worth an error.
      if (has) vibrate.call(nav, ms);
    },
  };
}

let shared: VibrationService | undefined;

export function vibration(): VibrationService {
  shared ??= webVibration();
  return shared;
}
