import { act } from '@testing-library/preact';
import { vi } from 'vitest';

/** Moves the fake clock on by `ms` inside act, so that timers, promise chains and redraws all run. */
export async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
