import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

declare global {
  interface Window {
    /** Every navigator.vibrate call's argument. */
    __vibrations?: number[];
    /** Every audio element the app played. */
    __audios?: HTMLAudioElement[];
    /** How many times faster than real time a track plays. */
    __playbackRate?: number;
  }
}

/** Makes navigator.vibrate record its calls and keeps every audio element played, at `playbackRate` times real time. */
export async function recordWorkoutDevices(context: BrowserContext, playbackRate = 1): Promise<void> {
  await context.addInitScript((rate: number) => {
    if (window !== window.top) return;
    const calls: number[] = [];
    window.__vibrations = calls;
    navigator.vibrate = ((pattern: number) => {
      calls.push(Number(pattern));
      return true;
    }) as Navigator['vibrate'];
    const audios: HTMLAudioElement[] = [];
    window.__audios = audios;
    window.__playbackRate = rate;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement && !audios.includes(this)) audios.push(this);
      const speed = window.__playbackRate ?? 1;
      if (this.playbackRate !== speed) this.playbackRate = speed;
      return play.call(this);
    };
  }, playbackRate);
}

/** From now on the track plays `rate` times faster than real time, the one playing now included. */
export async function setPlaybackRate(page: Page, rate: number): Promise<void> {
  await page.evaluate((speed) => {
    window.__playbackRate = speed;
    const audio = window.__audios?.at(-1);
    if (audio) audio.playbackRate = speed;
  }, rate);
}

/** The vibrations since the last call. */
export const vibrations = (page: Page): Promise<number[]> => page.evaluate(() => window.__vibrations?.splice(0) ?? []);

const clockSeconds = (text: string) => text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
const workoutPage = (page: Page) => page.getByRole('main', { name: '训练播放' });

/** The seconds the workout says it has played. */
export const played = async (page: Page): Promise<number> => {
  const said = (await workoutPage(page).getByRole('progressbar', { name: '播放进度' }).getAttribute('aria-valuetext')) ?? '';
  return clockSeconds(/已播放 ([\d:]+)/.exec(said)?.[1] ?? '0');
};

/** Waits until the track has played past `seconds`; a loaded machine may take a while to load or play it. */
export const playedPast = (page: Page, seconds: number, timeout = 30_000) => expect.poll(() => played(page), { timeout }).toBeGreaterThan(seconds);

/** The phase display as one line, "收缩2秒第 3 / 30 次", without what the live region says. */
export const phaseShown = (page: Page): Promise<string> =>
  workoutPage(page)
    .getByRole('region', { name: '当前动作' })
    .evaluate((panel) => [...panel.querySelectorAll('p:not([role])')].map((p) => p.textContent).join(''));

/** What the workout's polite live region says now. */
export const phaseSpoken = async (page: Page): Promise<string> => (await workoutPage(page).getByRole('status').textContent()) ?? '';

/** Moves the paused track to `seconds`, as a seek would. */
export async function seekTrack(page: Page, seconds: number): Promise<void> {
  await page.evaluate((to) => {
    const audio = window.__audios?.[window.__audios.length - 1];
    if (audio) audio.currentTime = to;
  }, seconds);
}
