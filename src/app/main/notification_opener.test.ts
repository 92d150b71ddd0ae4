/*
 * Checks that a reminder target is held while the launch is on screen and opened once the main
 * frame is on the stack. A real AppNavigator drives the opener through its listener, while mocked
 * services record what would have been opened. The opener starts its work without handing back a
 * promise, so the tests flush microtasks before they look at the mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../testing/fakes';
import { AppNavigator } from '../../toolkit/navigator/navigator';
import { OverlayHost } from '../../toolkit/overlay/overlay_host';
import type { TrainingSchemeModel } from '../model/training_model';
import { NotificationOpener, type NotificationOpenerServices } from './notification_opener';

/**
 * Ids 1 and 2 sit in scheme 0 and id 7 in scheme 1, so id 2 gives (0, 1) and id 7 gives (1, 0);
 * swapped indexes would fail.
 */
const modes: readonly TrainingSchemeModel[] = [
  { schemeHeadsUpdates: [{ programId: 1, ptitle: '入门' }, { programId: 2, ptitle: '进阶' }] },
  { schemeHeadsUpdates: [{ programId: 7, ptitle: '快速收缩' }] },
];

/**
 * loaded is what the training state holds at first; later is what getAllMode brings.
 */
function setUp({ loaded = modes, later = modes, signedIn = true } = {}) {
  const navigator = new AppNavigator(undefined, () => 'material');
  void navigator.push(navigator.page(() => null, 'launch'));
  const held = { modes: loaded };
  const services: NotificationOpenerServices = {
    appState: { checkLogin: vi.fn(async () => signedIn) },
    trainingState: {
      // A getter, so the list that getAllMode puts into held shows up on the next read.
      get modes() {
        return held.modes;
      },
      getAllMode: vi.fn(async () => (held.modes = later)),
    },
    openPrepare: vi.fn(async () => undefined),
    openSelfTest: vi.fn(async () => undefined),
  };
  const opener = new NotificationOpener(navigator, services);
  /** The launch gives way to the main frame, as it does once consent and the lock are through. */
  const showMain = () => void navigator.pushReplacement(navigator.page(() => null, 'main'));
  return { navigator, services, opener, showMain };
}

describe('opening a tapped reminder', () => {
  it('waits while the launch (consent, lock) is on, then opens the programme at its place in the modes', async () => {
    const { services, opener, showMain, navigator } = setUp();
    // Only the launch is on the stack, so this request's own flush leaves the target pending.
    opener.request({ page: 'prepare', itemId: 7 });
    // A page over the launch (the adolescent lock) is not the main frame either.
    void navigator.push(navigator.page(() => null, 'adolescent-lock'));
    await flushMicrotasks();
    expect(services.openPrepare).not.toHaveBeenCalled();
    // The lock page goes first, so that the replacement acts on the launch page beneath it.
    navigator.pop();
    showMain();
    await flushMicrotasks();
    expect(services.openPrepare).toHaveBeenCalledExactlyOnceWith(modes[1]?.schemeHeadsUpdates?.[0], 1, 0);
  });

  it('a message while the app runs opens at once, and each request opens once', async () => {
    const { services, opener, showMain } = setUp();
    showMain();
    opener.request({ page: 'prepare', itemId: 2 });
    await flushMicrotasks();
    // This notifies the opener again, but the target was cleared before opening, so the call count
    // stays at one.
    showMain();
    await flushMicrotasks();
    expect(services.openPrepare).toHaveBeenCalledExactlyOnceWith(modes[0]?.schemeHeadsUpdates?.[1], 0, 1);
  });

  it('loads the modes when none are held yet', async () => {
    // With nothing held the first search fails, and id 1 is found at (0, 0) in the reloaded list.
    const { services, opener, showMain } = setUp({ loaded: [] });
    showMain();
    opener.request({ page: 'prepare', itemId: 1 });
    await flushMicrotasks();
    expect(services.trainingState.getAllMode).toHaveBeenCalledTimes(1);
    expect(services.openPrepare).toHaveBeenCalledWith(modes[0]?.schemeHeadsUpdates?.[0], 0, 0);
  });

  it('a programme gone from the modes opens nothing and says so', async () => {
    const showToast = vi.spyOn(OverlayHost.shared, 'showToast').mockResolvedValue();
    const { services, opener, showMain } = setUp({ later: modes });
    showMain();
    // Id 99 is in neither the held nor the reloaded list, so both searches must fail before the
    // toast.
    opener.request({ page: 'prepare', itemId: 99 });
    await flushMicrotasks();
    expect(showToast.mock.calls.map(([message]) => message)).toEqual(['这个训练找不到了，换一个练练吧']);
    expect(services.openPrepare).not.toHaveBeenCalled();
  });

  // The login check is asked once in both rows; only its answer decides whether the test page
  // opens.
  it.each([
    [true, 1],
    [false, 0],
  ])('the self-test opens after the login check (signed in %s: %i times)', async (signedIn, times) => {
    const { services, opener, showMain } = setUp({ signedIn });
    showMain();
    opener.request({ page: 'selfTest' });
    await flushMicrotasks();
    expect(services.appState.checkLogin).toHaveBeenCalledTimes(1);
    expect(services.openSelfTest).toHaveBeenCalledTimes(times);
  });
});
