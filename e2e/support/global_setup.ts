import fillTestMediaCache from '../../server/testing/media_cache';
import { findChromium } from './browser';

/** Vitest global set-up: the seeded media made and the browser found (or unpacked) once, before any test file. */
export default async function setup(): Promise<void> {
  findChromium();
  await fillTestMediaCache();
}
