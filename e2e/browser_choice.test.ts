/*
 * Puts fake browser scripts first on PATH and checks which executable path findChromium returns
 * with and without CHROMIUM_PATH naming one.
 */
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { findChromium } from './support/browser';

// Stubbed variables would otherwise outlast the test, even a failed one.
afterEach(() => vi.unstubAllEnvs());

it('a Chromium on PATH is not picked up: every run uses the one pinned in the lockfile unless CHROMIUM_PATH names another', () => {
  const bin = mkdtempSync(join(tmpdir(), 'pelvora-path-'));
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    writeFileSync(join(bin, name), '#!/bin/sh\nexit 1\n');
    // Files are written without the execute bit, and a PATH lookup would pass over them.
    chmodSync(join(bin, name), 0o755);
  }
  // In front, the fakes win over a browser installed on the machine.
  vi.stubEnv('PATH', [bin, process.env.PATH].join(delimiter));
  vi.stubEnv('CHROMIUM_PATH', '');
  expect(findChromium().executablePath).toMatch(/node_modules\/\.cache\/pelvora\/chromium-[\d.]+\/chromium$/);

  vi.stubEnv('CHROMIUM_PATH', join(bin, 'chromium'));
  expect(findChromium()).toEqual({ executablePath: join(bin, 'chromium') });
});
