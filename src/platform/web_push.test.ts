/*
 * Exercises the web push wrapper against a fake browser, and the launch query reader against a
 * fake location and history. The fake push manager remembers its subscription, so subscribing,
 * subscribing again and reading the endpoint act on shared state as they would in a browser.
 * Permission, worker registration and push support are set per test. The last tables check how a
 * text key becomes bytes and which parts of the address remain once the launch query has been
 * taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { keyBytes, takeLaunchQuery, webPush, type PushWindow } from './web_push';

/** A browser with a worker registered (or not), notifications at `permission` and, when `push`, a PushManager. */
function fakeWindow({ permission = 'default' as NotificationPermission, push = true, registered = true, answer = 'granted' as NotificationPermission } = {}) {
  const subscription = {
    endpoint: 'https://push.test/1',
    // The subscription's JSON form is what the subscribe test expects back as the record.
    toJSON: () => ({ endpoint: 'https://push.test/1', expirationTime: null, keys: { p256dh: 'P', auth: 'A' } }),
    unsubscribe: vi.fn(async () => true),
  };
  // Null until subscribe() runs, after which getSubscription() yields the subscription. Ending it
  // does not reset this variable.
  let current: typeof subscription | null = null;
  const pushManager = {
    getSubscription: vi.fn(async () => current),
    subscribe: vi.fn(async () => (current = subscription)),
  };
  const registration = { active: {}, pushManager };
  // The answer is written back to permission as well as returned, so both ways of reading it
  // agree.
  const notification = { permission, requestPermission: vi.fn(async () => (notification.permission = answer)) };
  const win = {
    navigator: { serviceWorker: { getRegistration: async () => (registered ? registration : undefined), ready: Promise.resolve(registration) } } as unknown as Navigator,
    Notification: notification,
    ...(push ? { PushManager: class {} } : {}),
  } satisfies PushWindow;
  return { win, pushManager, notification, subscription };
}

describe('push on the web', () => {
  it.each([
    ['no PushManager (WebKit outside the home screen)', { push: false }, 'unsupported'],
    ['notifications refused', { permission: 'denied' as const }, 'denied'],
    ['notifications allowed', { permission: 'granted' as const }, 'granted'],
  ])('with %s the permission reads %s', (_case, given, expected) => {
    expect(webPush(fakeWindow(given).win).permission()).toBe(expected);
  });

  it('asks only while nobody has answered', async () => {
    const asked = fakeWindow({ permission: 'default', answer: 'granted' });
    expect(await webPush(asked.win).requestPermission()).toBe('granted');
    const refused = fakeWindow({ permission: 'denied' });
    expect(await webPush(refused.win).requestPermission()).toBe('denied');
    // A refusal already given is reported without prompting again.
    expect(refused.notification.requestPermission).not.toHaveBeenCalled();
  });

  it('subscribes visibly with the key as bytes, keeps one subscription and yields it as the backend keeps it', async () => {
    const { win, pushManager } = fakeWindow({ permission: 'granted' });
    const push = webPush(win);
    const record = await push.subscribe('BAEC');
    expect(record).toEqual({ endpoint: 'https://push.test/1', expirationTime: null, keys: { p256dh: 'P', auth: 'A' } });
    // BAEC is base64 for the values 1, 0, 4, 2; their 24 bits regroup into the bytes 4, 1, 2.
    expect(pushManager.subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: new Uint8Array([4, 1, 2]) });
    await push.subscribe('BAEC');
    // The second call finds the subscription kept by the fake, so the count stays at one.
    expect(pushManager.subscribe).toHaveBeenCalledTimes(1);
    expect(await push.currentEndpoint()).toBe('https://push.test/1');
  });

  it('without a registered worker nothing can subscribe', async () => {
    const { win } = fakeWindow({ permission: 'granted', registered: false });
    expect(await webPush(win).subscribe('BAEC')).toBeUndefined();
  });

  it('unsubscribing yields the endpoint it ended, and nothing when there was none', async () => {
    const { win, subscription } = fakeWindow({ permission: 'granted' });
    const push = webPush(win);
    // Nothing has been subscribed yet, so there is no endpoint to yield.
    expect(await push.unsubscribe()).toBeUndefined();
    await push.subscribe('BAEC');
    expect(await push.unsubscribe()).toBe('https://push.test/1');
    expect(subscription.unsubscribe).toHaveBeenCalledTimes(1);
  });

  // The rows cover plain base64, the URL alphabet without padding, and padded text. In the second,
  // - is 62, _ is 63 and 8 is 60, giving 251 and 255.
  it.each([
    ['BAEC', [4, 1, 2]],
    ['-_8', [251, 255]],
    ['AQ==', [1]],
  ])('the key %s is the bytes %j', (key, bytes) => {
    expect([...keyBytes(key)]).toEqual(bytes);
  });
});

describe('the launch query', () => {
  // The first row loses item along with open, while the second keeps only and the fragment.
  // Without open the address is left alone.
  it.each([
    ['/?open=prepare&item=3', '/', 'prepare'],
    ['/?only=x&open=selfTest#top', '/?only=x#top', 'selfTest'],
    ['/?only=x', undefined, null],
  ])('%s is read and leaves %s in the address bar', (url, left, open) => {
    const location = new URL(url, 'https://app.test');
    const replaceState = vi.fn();
    // The entry's existing state has to be handed back to replaceState, or rewriting the address
    // would lose it.
    const state = { pelvoraDepth: 0 };
    const query = takeLaunchQuery({ location: location as unknown as Location, history: { state, replaceState } as unknown as History });
    // The value is still readable from the returned query although it has gone from the address.
    expect(query.get('open')).toBe(open);
    if (left === undefined) expect(replaceState).not.toHaveBeenCalled();
    else expect(replaceState).toHaveBeenCalledWith(state, '', left);
  });
});
