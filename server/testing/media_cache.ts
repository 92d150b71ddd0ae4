import { resolve } from 'node:path';
import { fillMediaCache } from '../seed/media';

/** Seeded media made once and copied into every test server's fresh data folder. */
export const testMediaCache = resolve(import.meta.dirname, '..', '..', 'node_modules', '.cache', 'pelvora', 'media');

/** Vitest global set-up: the media are made before any test file starts a server. */
export default async function setup(): Promise<void> {
  await fillMediaCache(testMediaCache);
}
