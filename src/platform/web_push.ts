/**
 * What the device can do for reminders: "unsupported" where the browser has no push (WebKit
 * outside an app added to the home screen), else the notification permission as it stands.
 */
export type PushPermission = 'unsupported' | 'default' | 'denied' | 'granted';

/** A subscription as the backend keeps it (`PushSubscription.toJSON()`). */
export interface PushSubscriptionRecord {
  readonly endpoint: string;
  readonly expirationTime?: number | null;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export interface PushService {
  permission(): PushPermission;
  /** Asks the user where nobody has answered yet; yields the answer (or the standing one). */
  requestPermission(): Promise<PushPermission>;
  /** This device's subscription for the backend's key, made when there is none; undefined when the browser refuses. */
  subscribe(applicationServerKey: string): Promise<PushSubscriptionRecord | undefined>;
  /** Ends this device's subscription; yields the endpoint it had, undefined when there was none. */
  unsubscribe(): Promise<string | undefined>;
  /** The endpoint of this device's subscription, if any. */
  currentEndpoint(): Promise<string | undefined>;
}

/** The parts of `window` the service reads; a test or another engine leaves some out. */
export interface PushWindow {
  readonly navigator: Navigator;
  readonly Notification?: { readonly permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> };
  readonly PushManager?: unknown;
}

/** The key in the bytes `subscribe` wants: base64url, padding optional. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function record(subscription: PushSubscription): PushSubscriptionRecord | undefined {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (json.endpoint === undefined || p256dh === undefined || auth === undefined) return undefined;
  return { endpoint: json.endpoint, expirationTime: json.expirationTime ?? null, keys: { p256dh, auth } };
}

export function webPush(win: PushWindow = window): PushService {
  const supported = (): boolean => win.Notification !== undefined && win.PushManager !== undefined && 'serviceWorker' in win.navigator;
  // Only the app's own worker holds the subscription; none registered (a blocked worker) means no push.
  const registration = async (): Promise<ServiceWorkerRegistration | undefined> => {
    if (!supported()) return undefined;
    const found = await win.navigator.serviceWorker.getRegistration().catch(() => undefined);
    if (!found) return undefined;
    // A worker still installing (the first visit) cannot hold a subscription yet.
    return found.active ? found : win.navigator.serviceWorker.ready;
  };
  const permission = (): PushPermission => (supported() && win.Notification ? win.Notification.permission : 'unsupported');
  return {
    permission,
    async requestPermission() {
      const notification = win.Notification;
      if (!supported() || !notification) return 'unsupported';
      if (notification.permission !== 'default') return notification.permission;
      return notification.requestPermission().catch(() => notification.permission);
    },
    async subscribe(applicationServerKey) {
      const reg = await registration();
      if (!reg) return undefined;
      try {
        const existing = await reg.pushManager.getSubscription();
        const subscription = existing ?? (await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(applicationServerKey) }));
        return record(subscription);
      } catch {
        // No push service reachable, or a key the browser will not take: nothing can ring.
        return undefined;
      }
    },
    async unsubscribe() {
      const subscription = await (await registration())?.pushManager.getSubscription().catch(() => null);
      if (!subscription) return undefined;
      await subscription.unsubscribe().catch(() => false);
      return subscription.endpoint;
    },
    async currentEndpoint() {
      const subscription = await (await registration())?.pushManager.getSubscription().catch(() => null);
      return subscription?.endpoint;
    },
  };
}

let shared: PushService | undefined;

export function pushService(): PushService {
  shared ??= webPush();
  return shared;
}

const launchKeys = ['open', 'item'];

/** Where the page was opened from a notification: the query it came with, its target taken off the address bar. */
export function takeLaunchQuery(win: Pick<Window, 'location' | 'history'> = window): URLSearchParams {
  const query = new URLSearchParams(win.location.search);
  if (!launchKeys.some((key) => query.has(key))) return query;
  const rest = new URLSearchParams(query);
  launchKeys.forEach((key) => rest.delete(key));
  const search = rest.size > 0 ? `?${rest.toString()}` : '';
  win.history.replaceState(win.history.state, '', win.location.pathname + search + win.location.hash);
  return query;
}

/** Messages the app's service worker posts to this window; nothing where there is no worker. */
export function onWorkerMessage(listener: (data: unknown) => void, nav: Navigator = navigator): () => void {
  const container = 'serviceWorker' in nav ? nav.serviceWorker : undefined;
  if (!container) return () => undefined;
  const onMessage = (event: MessageEvent): void => listener(event.data);
  container.addEventListener('message', onMessage);
  // Messages wait until the page says it listens.
  container.startMessages();
  return () => container.removeEventListener('message', onMessage);
}
