import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeAll, beforeEach, expect, vi } from 'vitest';
import { MemoryStore } from './fakes';
import { basePreferences } from '../toolkit/preferences';
import { adolescentExitRoute, adolescentPasswordRoute, adolescentRoute, launchLockRoute } from '../app/module/mine/adolescent/routes';
import { loadPages } from './pages';
import { deviceKeys } from '../app/state/device_store';

// Web Crypto answers in real time; the fake clock moves only when a test says so.
const realSetTimeout = globalThis.setTimeout;

/** Waits in real time (for hashing) until `check` passes. */
export async function until(check: () => void): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      check();
      return;
    } catch (error) {
      if (attempt > 300) throw error;
    }
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 10)));
  }
}

/** Moves the fake clock. */
export async function elapse(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

export const pinField = (): HTMLInputElement => screen.getByRole<HTMLInputElement>('textbox', { name: '密码' });

/** Replaces the PIN field's text as a user would: clear it, then type one character after another. */
export function enterPin(text: string): void {
  fireEvent.change(pinField(), { target: { value: '' } });
  for (const character of text) fireEvent.change(pinField(), { target: { value: pinField().value + character } });
}

export async function tap(name: string): Promise<void> {
  await act(async () => screen.getByRole('button', { name }).click());
}

/** The toast shows; then its time runs out so that the next one can show. */
export async function expectToast(message: string): Promise<void> {
  await until(() => expect(screen.getByText(message)).toBeTruthy());
  await elapse(1500);
  expect(screen.queryByText(message)).toBeNull();
}

/** The title bar's heading. */
export const pageTitle = (name: string): HTMLElement | null => screen.queryByRole('heading', { level: 1, name });

/** The device store the pages use, loaded once and emptied of the password before each test. */
export function adolescentStore(): MemoryStore {
  const store = new MemoryStore();
  loadPages(adolescentRoute, adolescentExitRoute, adolescentPasswordRoute, launchLockRoute);
  beforeAll(async () => {
    await basePreferences.init(store);
  });
  beforeEach(async () => {
    store.refuse = false;
    await basePreferences.remove(deviceKeys.adolescentPassword.name);
  });
  return store;
}
