import { afterEach, beforeEach, vi, type Mock } from 'vitest';
import { ToolkitDefaults } from '../toolkit/defaults';
import { OverlayHost } from '../toolkit/overlay/overlay_host';
import { DoubleBackExit } from '../toolkit/scaffold/back_press';

/**
 * Fake timers, a fresh double-back window and an exit call the test can watch, for pages with the
 * double-back exit; overlays are cleared after each test. Yields the exit call.
 */
export function doubleBackHarness(): Mock<() => void> {
  const exitApp = vi.fn<() => void>();
  beforeEach(() => {
    vi.useFakeTimers();
    exitApp.mockReset();
    ToolkitDefaults.shared.exitApp = exitApp;
    DoubleBackExit.shared.reset();
  });
  afterEach(() => {
    OverlayHost.shared.hideAll();
    OverlayHost.shared.hideToast();
    vi.useRealTimers();
  });
  return exitApp;
}
