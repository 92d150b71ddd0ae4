import { act, render } from '@testing-library/preact';
import { vi } from 'vitest';
import { ToolkitDefaults } from '../toolkit/defaults';
import { pageTransitionMs, type AppNavigator } from '../toolkit/navigator/navigator';
import { NavigatorView } from '../toolkit/navigator/navigator_view';

/**
 * Renders the toolkit's navigator with a plain home page, as the app frame does, and lets the page
 * come in (with fake timers); pop-ups open on it.
 */
export async function renderNavigator(): Promise<{ navigator: AppNavigator }> {
  render(<NavigatorView initialRoute={(nav) => nav.page(() => <main aria-label="首页">首页</main>, 'home')} />);
  const navigator = ToolkitDefaults.shared.navigatorKey.current;
  if (!navigator) throw new Error('navigator not mounted');
  await act(async () => {
    await vi.advanceTimersByTimeAsync(pageTransitionMs);
  });
  return { navigator };
}

/** Opens a pop-up inside act; `result` completes when it closes. */
export async function open<T>(start: () => Promise<T>): Promise<{ readonly result: Promise<T> }> {
  let pending: Promise<T> | undefined;
  await act(async () => {
    pending = start();
  });
  if (!pending) throw new Error('nothing opened');
  return { result: pending };
}

/** The system back action (the browser's back button). */
export async function pressBack(navigator: AppNavigator): Promise<void> {
  await act(async () => {
    await navigator.systemBack();
  });
}
