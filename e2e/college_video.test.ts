import type { Browser, Locator } from 'playwright-core';
import { expect, it } from 'vitest';
import type { Backend } from './support/backend';
import { screenshot } from './support/browser';
import { galleryBackend, openGallery } from './support/gallery';
import { untilPaused, untilPlaying, videoState } from './support/media';
import { onSuite } from './support/suite';

let backend: Backend;
let browser: Browser;

// A loaded machine may take a while to answer, load or play.
const patient = { timeout: 20_000 };

onSuite(galleryBackend, (b, br) => ([backend, browser] = [b, br]), { autoplay: true });

const playing = async (video: Locator) => !(await videoState(video)).paused;

it('of two videos on one page only one plays: starting the other pauses it', async () => {
  const { context, page, errors } = await openGallery(browser, backend.url, {}, 'BaseVideo');
  const first = page.locator('video[aria-label="示例视频 1"]');
  const second = page.locator('video[aria-label="示例视频 2"]');

  // Both start by themselves as they load; whichever starts last pauses the other.
  await expect.poll(async () => (await playing(first)) !== (await playing(second)), patient).toBe(true);
  const [on, off] = (await playing(first)) ? [first, second] : [second, first];
  await untilPlaying(on);

  // The user presses play on the paused one: it plays and the other stops.
  await off.scrollIntoViewIfNeeded();
  await off.click();
  await untilPlaying(off);
  await untilPaused(on);
  expect(await playing(on)).toBe(false);
  await screenshot(page, 'college-two-videos');

  // A video without an address keeps its preview, and its play box plays nothing.
  const box = page.getByRole('button', { name: '点击播放' });
  await box.scrollIntoViewIfNeeded();
  await page.getByText('暂无预览').waitFor();
  await box.click();
  expect(await page.locator('video').count()).toBe(2);
  await box.waitFor();
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  await context.close();
});
