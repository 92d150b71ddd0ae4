// The service worker's push and notification-tap handlers (built into push_worker.ts's script).
import { isObject, openUrl, readOpenTarget, type OpenTarget } from './open_target';

export interface Reminder {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  readonly open: OpenTarget | undefined;
}

const fallbackTitle = '该练盆底肌啦';

/** The push payload; a payload that is not the backend's JSON still rings, with the app's own words. */
export function readReminder(text: string | undefined): Reminder {
  let json: unknown;
  try {
    json = text === undefined ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  const payload = isObject(json) ? json : {};
  const textOf = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value.slice(0, 200) : fallback);
  return {
    title: textOf(payload.title, fallbackTitle),
    body: textOf(payload.body, '几分钟就好，现在练一组吧'),
    tag: textOf(payload.tag, 'training-reminder'),
    open: readOpenTarget(payload.open),
  };
}

// What the worker's global scope offers here, declared for these handlers alone (the app's
// types are the page's).
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface WindowClient {
  readonly url: string;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}
export interface WorkerScope {
  readonly location: Location;
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

/** A running app window is told where to go (and brought forward); without one a new one opens there. */
export async function openApp(scope: WorkerScope, open: OpenTarget | undefined): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const app = windows.find((client) => new URL(client.url).origin === scope.location.origin);
  if (!app) {
    await scope.clients.openWindow(openUrl(open));
    return;
  }
  if (open) app.postMessage({ type: 'open', open });
  // Refused outside a tap's own handler; the message is already on its way.
  await app.focus().catch(() => undefined);
}

export function installPushHandlers(scope: WorkerScope): void {
  scope.addEventListener('push', (event) => {
    const reminder = readReminder(event.data?.text());
    event.waitUntil(
      scope.registration.showNotification(reminder.title, {
        body: reminder.body,
        tag: reminder.tag,
        icon: '/icons/icon-192.png',
        badge: '/icons/icon-192.png',
        data: { open: reminder.open },
      }),
    );
  });
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const data: unknown = event.notification.data;
    const work = openApp(scope, readOpenTarget(isObject(data) ? data.open : undefined));
    event.waitUntil(work);
  });
}
