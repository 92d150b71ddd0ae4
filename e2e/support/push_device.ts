import { createECDH, randomBytes } from 'node:crypto';
import type { BrowserContext, CDPSession, Page, Worker } from 'playwright-core';

/** The keys a device's push subscription carries: a P-256 public key and a 16-byte secret, base64url. */
export function deviceKeys(): { readonly p256dh: string; readonly auth: string } {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') };
}

/**
 * A phone whose browser can be rung. The bundled headless Chromium has no notification service:
 * it reads every origin's notification permission as "denied" and refuses a push subscription,
 * whatever is granted. So the page is given the permission (asked once, then `answer`) and a
 * subscription with real device keys, as a browser with a push service hands them out.
 */
export async function pushCapablePhone(context: BrowserContext, answer: NotificationPermission = 'granted'): Promise<void> {
  await context.addInitScript(
    ({ given, keys }: { given: NotificationPermission; keys: { p256dh: string; auth: string } }) => {
      if (window !== window.top) return;
      let permission: NotificationPermission = 'default';
      Object.defineProperty(Notification, 'permission', { get: () => permission });
      Notification.requestPermission = async () => (permission = given);
      const key = 'pelvora.e2e.subscription';
      const subscription = (endpoint: string) => ({
        endpoint,
        expirationTime: null,
        toJSON: () => ({ endpoint, expirationTime: null, keys }),
        unsubscribe: async () => {
          localStorage.removeItem(key);
          return true;
        },
      });
      PushManager.prototype.getSubscription = async function () {
        const endpoint = localStorage.getItem(key);
        return (endpoint === null ? null : subscription(endpoint)) as unknown as PushSubscription;
      };
      PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
        const serverKey = options?.applicationServerKey;
        // What a browser checks: visible pushes only, and the server's key as an uncompressed P-256 point.
        if (options?.userVisibleOnly !== true || !(serverKey instanceof Uint8Array) || serverKey.length !== 65 || serverKey[0] !== 4) throw new DOMException('bad options', 'InvalidAccessError');
        const endpoint = `https://push.example.com/send/${crypto.randomUUID()}`;
        localStorage.setItem(key, endpoint);
        return subscription(endpoint) as unknown as PushSubscription;
      };
    },
    { given: answer, keys: deviceKeys() },
  );
}

/** A browser without push, as WebKit on an iPhone is outside an app added to the home screen. */
export async function phoneWithoutPush(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Reflect.deleteProperty(window, 'PushManager');
  });
}

/** The app's service worker once it runs, with its registration's id as DevTools names it. */
export async function appWorker(page: Page): Promise<{ readonly worker: Worker; readonly registrationId: string; readonly cdp: CDPSession }> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(origin));
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  const registrationId = await found;
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
  const worker = page.context().serviceWorkers().find((w) => w.url().startsWith(origin)) ?? (await page.context().waitForEvent('serviceworker'));
  return { worker, registrationId, cdp };
}

export interface ShownNotification {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  readonly icon: string;
  readonly data: unknown;
}

declare global {
  // The worker's record of what it was asked to show, set by `recordNotifications`.
  var __pelvoraShown: ShownNotification[] | undefined;
}

/**
 * Keeps what the worker's push handler asks the browser to show. Where the browser shows
 * notifications, they are read back from the registration; the headless one refuses to show any,
 * so there the request itself is what is read.
 */
export async function recordNotifications(worker: Worker): Promise<void> {
  await worker.evaluate(() => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    const show = scope.registration.showNotification.bind(scope.registration);
    globalThis.__pelvoraShown = [];
    scope.registration.showNotification = async (title: string, options: NotificationOptions = {}) => {
      globalThis.__pelvoraShown?.push({ title, body: options.body ?? '', tag: options.tag ?? '', icon: options.icon ?? '', data: options.data as unknown });
      return show(title, options).catch(() => undefined);
    };
  });
}

/** The notifications the registration shows, else those its handler asked for (see `recordNotifications`). */
export async function shownNotifications(worker: Worker): Promise<ShownNotification[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    const shown = await scope.registration.getNotifications();
    if (shown.length > 0) return shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag, icon: n.icon, data: n.data as unknown }));
    return globalThis.__pelvoraShown ?? [];
  });
}

/** A push message as the push service hands it to the browser. */
export async function deliverPush(cdp: CDPSession, origin: string, registrationId: string, payload: object): Promise<void> {
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(payload) });
}

/**
 * A tap on the notification with this tag. No DevTools call taps a notification, so the worker is
 * handed the event its handler listens for, with the notification (or, where the browser shows
 * none, one holding what the handler asked to show).
 */
export async function tapNotification(worker: Worker, tag: string): Promise<void> {
  await worker.evaluate(async (wanted) => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration } & EventTarget;
    const shown = (await scope.registration.getNotifications({ tag: wanted }))[0];
    const recorded = globalThis.__pelvoraShown?.find((n) => n.tag === wanted);
    if (!shown && !recorded) throw new Error(`no notification with the tag ${wanted}`);
    const notification = shown ?? { ...recorded, close: () => undefined };
    const event = new (self as unknown as { ExtendableEvent: typeof Event }).ExtendableEvent('notificationclick');
    Object.defineProperty(event, 'notification', { value: notification });
    // An event the page makes up may not extend the worker's life (waitUntil throws); the handler's work has started by then.
    try {
      scope.dispatchEvent(event);
    } catch {
      // Reported by the worker; the tap's work goes on.
    }
  }, tag);
}
