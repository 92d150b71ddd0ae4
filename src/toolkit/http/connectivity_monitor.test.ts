/*
 * Checks the monitor against a fake service whose kinds are set or emitted by hand: listener
 * order, reporting of changes only, subscribing and disposing. Listeners record their calls, and
 * the assertions compare that record.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeConnectivity, flushMicrotasks } from '../../testing/fakes';
import { ConnectivityMonitor } from './connectivity_monitor';

describe('ConnectivityMonitor', () => {
  it('calls the listeners in order and stops at the first that yields false', async () => {
    const monitor = new ConnectivityMonitor(new FakeConnectivity(['wifi']));
    const calls: string[] = [];
    // The comma expression records the call and yields false, which ends the walk before b.
    monitor.addListener(async (available) => (calls.push(`a:${available}`), false));
    const b = async (): Promise<boolean> => (calls.push('b'), true);
    monitor.addListener(b);
    monitor.addListener(b);
    await monitor.checkConnectivity();
    expect(calls).toEqual(['a:true']);
  });

  it('reports only changes, and an empty list counts as no network', async () => {
    const service = new FakeConnectivity([]);
    const monitor = new ConnectivityMonitor(service);
    const listener = vi.fn(async () => true);
    monitor.addListener(listener);
    await monitor.checkConnectivity();
    // The last results start as an empty list too, so an empty answer is no change.
    expect(listener).not.toHaveBeenCalled();
    expect(monitor.networkAvailability).toBe(false);
    service.kinds = ['none', 'mobile'];
    await monitor.checkConnectivity();
    await monitor.checkConnectivity();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(true, ['none', 'mobile']);
  });

  it('subscribes once, passes changes on, and after dispose hears nothing', async () => {
    const service = new FakeConnectivity(['none']);
    const monitor = new ConnectivityMonitor(service);
    const seen: boolean[] = [];
    monitor.addListener(async (available) => (seen.push(available), true));
    // The second call returns at once, since the first has already marked the monitor as
    // subscribed. The check inside the first reports false for 'none' before 'wifi' is emitted.
    await Promise.all([monitor.subscription(), monitor.subscription()]);
    service.emit(['wifi']);
    service.emit(['wifi']);
    await flushMicrotasks();
    expect(seen).toEqual([false, true]);
    monitor.dispose();
    service.emit(['none']);
    await flushMicrotasks();
    expect(seen).toEqual([false, true]);
  });
});
