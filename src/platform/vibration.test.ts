/*
 * Checks that the vibration service passes the duration on to the navigator it is given, and that
 * it stays quiet when that navigator has no vibrate function.
 */
import { describe, expect, it, vi } from 'vitest';
import { webVibration } from './vibration';

describe('vibration', () => {
  it('vibrates through navigator.vibrate where it exists', async () => {
    const vibrate = vi.fn(() => true);
    const service = webVibration({ vibrate } as unknown as Navigator);
    expect(await service.hasVibrator()).toBe(true);
    service.vibrate(200);
    expect(vibrate).toHaveBeenCalledExactlyOnceWith(200);
  });

  it('reports no vibrator where the browser has none (iOS Safari), and vibrating does nothing', async () => {
    // With no vibrate function the support flag is false, so the call is skipped.
    const service = webVibration({} as Navigator);
    expect(await service.hasVibrator()).toBe(false);
    expect(() => service.vibrate(200)).not.toThrow();
  });
});
