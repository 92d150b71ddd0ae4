/*
 * Mounts the whole App with a fake host, a history that does nothing and a real connectivity
 * monitor over a fake source, then checks what the frame sets up and what it takes down again. The
 * host is reached through two global entry points, ToolkitDefaults and NativeTools, so mounting
 * and unmounting have effects beyond the rendered tree.
 */
import { act, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppHost } from '../../platform/app_host';
import type { HistoryService } from '../../platform/history';
import { FakeConnectivity } from '../../testing/fakes';
import { ToolkitDefaults } from '../../toolkit/defaults';
import { ConnectivityMonitor } from '../../toolkit/http/connectivity_monitor';
import { useRoute } from '../../toolkit/navigator/navigator_view';
import { appState } from '../state/stores';
import { App } from './app';
import { useAppState } from '../state/app_stores';
import { NativeTools } from './native_tools';

beforeEach(() => {
  // Fake timers let renderApp skip the start-up delays by advancing the clock instead of waiting.
  vi.useFakeTimers();
});
const history: HistoryService = { push: () => undefined, back: async () => undefined, onBack: () => () => undefined };

function fakeHost() {
  let end: (() => void) | undefined;
  const host: AppHost = {
    exitApp: vi.fn(async () => true),
    // Holds one callback at a time. The returned function clears it, after which calling `end`
    // does nothing.
    onEnd: (callback) => {
      end = callback;
      return () => (end = undefined);
    },
  };
  return { host, end: () => end?.() };
}

/**
 * Reads both the app state and the route through hooks, so its text proves that the frame provides
 * the two to its pages.
 */
function FirstPage() {
  const state = useAppState();
  const route = useRoute();
  return (
    <main aria-label="首页">
      {state.appName} {route.name}
    </main>
  );
}

async function renderApp() {
  const { host, end } = fakeHost();
  const monitor = new ConnectivityMonitor(new FakeConnectivity());
  monitor.addListener(async () => true);
  await monitor.subscription();
  const view = render(<App services={{ history, host: () => host, monitor }} firstPage={() => <FirstPage />} />);
  // Advancing 300 ms inside an async act runs the timers due by then and applies the state updates
  // they cause before a test looks at the page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(300);
  });
  return { host, end, monitor, view };
}

describe('the app frame', () => {
  it('opens its first page with the stores at hand, titled with the app name, in Chinese', async () => {
    await renderApp();
    // The "launch" part is the name of the route the first page is opened under.
    expect(screen.getByRole('main', { name: '首页' }).textContent).toBe(`${appState.appName} launch`);
    expect(document.title).toBe(appState.appName);
    expect(document.documentElement.lang).toBe('zh-CN');
  });

  it('ends the app through the host, for the toolkit (double back) and for screens alike', async () => {
    const { host } = await renderApp();
    // One exit goes through the toolkit's default and one through NativeTools; the count of two
    // shows that both end at the same host.
    ToolkitDefaults.shared.exitApp();
    await expect(NativeTools.exitApp()).resolves.toBe(true);
    expect(host.exitApp).toHaveBeenCalledTimes(2);
  });

  it('when it goes, stops the connectivity monitor and leaves no host behind', async () => {
    const { monitor, view } = await renderApp();
    act(() => view.unmount());
    expect(monitor.isSubscribed).toBe(false);
    // With the app mounted the same call resolves to true, so false here shows that unmounting
    // removed the host.
    await expect(NativeTools.exitApp()).resolves.toBe(false);
  });

  it('stops the connectivity monitor when the page is unloaded for good', async () => {
    const { monitor, end } = await renderApp();
    // The view is still mounted, so it is the host's end callback that stops the monitor here, not
    // the unmount cleanup.
    end();
    expect(monitor.isSubscribed).toBe(false);
  });
});
