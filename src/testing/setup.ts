import { act, cleanup, configure } from '@testing-library/preact';
import { afterAll, afterEach, vi } from 'vitest';
import { OverlayHost } from '../toolkit/overlay/overlay_host';
// Pages open by route name, as in the app.
import '../app/main/pages';

// Awaited views may be lazily loaded code, which a machine running the whole suite takes seconds over.
configure({ asyncUtilTimeout: 10_000 });

// Every test starts on the real clock with no dialog, sheet or toast left over. Effect clean-ups of
// an unmounted view wait for a paint; act runs them before the next test starts.
afterEach(() => {
  OverlayHost.shared.hideAll();
  OverlayHost.shared.hideToast();
  vi.useRealTimers();
  return act(() => cleanup());
});

// Preact waits for a paint with a frame request and a 35 ms timer; the timer must not fire after the
// file's DOM globals are gone, where it would throw for want of cancelAnimationFrame.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 100));
});
