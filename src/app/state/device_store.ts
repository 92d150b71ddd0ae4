import { toolkitDeviceKeys } from '../../toolkit/device_keys';
import { boolKey, textKey } from '../../toolkit/preferences';

/**
 * Every entry the app keeps in the device store, with its kind and what it reads as when absent:
 * a new entry is one line here, and a value of the wrong kind reads as absent.
 */
export const deviceKeys = {
  ...toolkitDeviceKeys,
  /** The user's sex: true a man, false a woman; unset until chosen. */
  sex: boolKey('sex'),
  /** The sign-in token. */
  token: textKey('token'),
  /** The adolescent-mode password's hashed form while the mode is on. */
  adolescentPassword: textKey('adolescentPwd'),
  /** The personalised recommendations switch in the settings. */
  personalized: boolKey('personalized', { fallback: false }),
  /** Finished workouts the backend has not taken yet, as JSON (the outbox checks every entry). */
  pendingWorkouts: textKey('pendingWorkouts'),
  /** The training tab's offer of reminders was closed or taken, on this device. */
  reminderOfferClosed: boolKey('reminderOfferClosed', { fallback: false }),
} as const;
