import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { Backend } from './backend';
import { launchBrowser, type LaunchOptions } from './browser';

/** One backend and one browser for a test file, started together and stopped after its last test. */
export function onSuite(start: () => Promise<Backend>, assign: (backend: Backend, browser: Browser) => void, launch: LaunchOptions = {}): void {
  let started: [Backend, Browser] | undefined;
  beforeAll(async () => {
    started = await Promise.all([start(), launchBrowser(launch)]);
    assign(...started);
  });
  afterAll(async () => {
    await started?.[1].close();
    await started?.[0].stop();
  });
}
