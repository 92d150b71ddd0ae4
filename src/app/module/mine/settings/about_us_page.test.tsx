/*
 * Checks the about page through its rendered text and toasts, with fake time deciding how far
 * apart taps are. `openAbout` renders the page and lets its pending loads settle before a test
 * looks at it.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport } from '../../../../testing/fakes';
import { renderRoute, sharedClientOver, testStores } from '../../../../testing/stores';
import { Omnikit } from '../../../../toolkit/omnikit';
import { OverlayHost } from '../../../../toolkit/overlay/overlay_host';
import { AboutUSPage } from './about_us_page';

// Vitest's fake timers replace `Date` too, so advancing them also moves the `Date.now()` by which
// the page measures taps.
beforeEach(() => {
  vi.useFakeTimers();
});

async function openAbout() {
  const stores = await testStores(sharedClientOver(new FakeTransport()));
  renderRoute(() => <AboutUSPage />, stores);
  // Advancing by 0 ms passes no time but lets waiting promises finish inside `act`.
  await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
  return stores;
}

const version = () => screen.getByRole('button', { name: /^版本 v/ });
const toasts = () => screen.queryAllByRole('status').map((toast) => toast.textContent);

/**
 * `ms` is the gap since the previous tap, as no other time passes between calls.
 */
async function tapAfter(ms: number): Promise<void> {
  await act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
  fireEvent.click(version());
}

describe('the about page', () => {
  it('shows the logo and the version of the package information, loading it when it was not yet', async () => {
    await openAbout();
    expect(screen.getByRole('img', { name: '应用图标' })).toBeTruthy();
    expect(version().textContent).toBe('版本 v1');
  });

  it('a double tap on the version shows the channel, two blanks and the build number; taps further apart do not', async () => {
    const before = Omnikit.shared.currentChannel;
    Omnikit.shared.currentChannel = 'xiaomi';
    const shown = vi.spyOn(OverlayHost.shared, 'showToast');
    try {
      await openAbout();
      await tapAfter(0);
      await tapAfter(301);
      await tapAfter(301);
      expect(shown).not.toHaveBeenCalled();

      // The taps fall at 0, 301, 602 and 901 ms; only the last gap, 299, is within the limit of
      // 300.
      await tapAfter(299);
      expect(shown.mock.calls.map(([text]) => text)).toEqual(['xiaomi  1']);
      expect(toasts()).toEqual(['xiaomi  1']);

      // A third quick tap starts a new pair rather than making another double tap.
      await tapAfter(100);
      expect(shown).toHaveBeenCalledTimes(1);
    } finally {
      // The shared object outlives this test, so the channel is put back even when an expectation
      // fails.
      Omnikit.shared.currentChannel = before;
    }
  });
});
