import { boolKey, textKey } from './preferences';

/** The device-store entries the toolkit itself keeps; the app's schema lists them beside its own. */
export const toolkitDeviceKeys = {
  /** The user agreed to the privacy terms (on this device). */
  privacy: boolKey('isPrivacy'),
  /** A beta build pinned to the release backend. */
  isRelease: boolKey('isRelease'),
  /** A beta build's own backend address; anything too short to be one is ignored. */
  localApi: textKey('localApi', { check: (address) => address.length > 5 }),
} as const;
