/*
 * Checks the path of a reminder from the push payload to the page its tap opens. Targets are
 * turned into addresses and read back, messages and payloads are parsed with both good and
 * malformed input, and then the handlers run against a fake worker scope. That scope, built anew
 * in each test that needs one, records posted messages, opened addresses and shown notifications
 * in arrays the assertions read. The last test chains both events: the data shown by the push is
 * what the tap receives.
 */
import { describe, expect, it, vi } from 'vitest';
import { openUrl, readOpenMessage, readOpenQuery } from './open_target';
import { installPushHandlers, openApp, readReminder, type WorkerScope } from './push_handlers';

describe('what a reminder opens', () => {
  // Writing and reading are checked as a pair, since a new window learns its target from the
  // address alone. The undefined target becomes "/", whose empty query reads back as undefined.
  it.each([
    [{ page: 'prepare', itemId: 12 }, '/?open=prepare&item=12'],
    [{ page: 'selfTest' }, '/?open=selfTest'],
    [undefined, '/'],
  ] as const)('%j opens %s, which reads back as the same target', (target, url) => {
    expect(openUrl(target)).toBe(url);
    expect(readOpenQuery(new URL(url, 'https://app.test').searchParams)).toEqual(target);
  });

  // The item must be one to fifteen digits and nothing else, so "12abc" and "-3" fail the pattern,
  // and a missing item is read as an empty string, which fails too.
  it.each([
    ['a programme without an id', '?open=prepare'],
    ['an id that is no number', '?open=prepare&item=12abc'],
    ['a negative id', '?open=prepare&item=-3'],
    ['a page the app does not know', '?open=report&item=3'],
    ['another query', '?only=training'],
  ])('%s leads nowhere', (_case, query) => {
    expect(readOpenQuery(new URLSearchParams(query))).toBeUndefined();
  });

  // A message carries the id as a number, unlike the query: 4.5 is refused for not being an
  // integer and '4' for being a string. The bare string 'open' is refused because it is no object.
  it.each([
    [{ type: 'open', open: { page: 'prepare', itemId: 4 } }, { page: 'prepare', itemId: 4 }],
    [{ type: 'open', open: { page: 'prepare', itemId: 4.5 } }, undefined],
    [{ type: 'open', open: { page: 'prepare', itemId: '4' } }, undefined],
    [{ type: 'other', open: { page: 'selfTest' } }, undefined],
    ['open', undefined],
  ])('the message %j opens %j', (message, target) => {
    expect(readOpenMessage(message)).toEqual(target);
  });
});

describe('the push payload', () => {
  it('is shown as the backend words it, its target kept', () => {
    const payload = { title: '该练盆底肌啦', body: '今天练「快速收缩」，几分钟就好', tag: 'r-1', open: { page: 'prepare', itemId: 3 } };
    expect(readReminder(JSON.stringify(payload))).toEqual(payload);
  });

  // 'ring' makes JSON.parse throw, while '[1,2]' parses but is refused as a list. In the last case
  // each field falls back by itself, because 5, null and "prepare" have the wrong types.
  it.each([
    ['no payload', undefined],
    ['a payload that is not JSON', 'ring'],
    ['a list', '[1,2]'],
    ['fields of the wrong kind', '{"title":5,"body":null,"open":"prepare"}'],
  ])('with %s it still rings, in the app\'s own words and opening the app', (_case, text) => {
    const reminder = readReminder(text);
    expect(reminder).toMatchObject({ title: '该练盆底肌啦', tag: 'training-reminder', open: undefined });
    expect(reminder.body).not.toBe('');
  });
});

/** A worker scope with the windows given, recording what the handlers do. */
function fakeScope(windows: { url: string; focus?: () => Promise<unknown> }[]) {
  const posted: unknown[] = [];
  const opened: string[] = [];
  const shown: { title: string; options: NotificationOptions }[] = [];
  const listeners = new Map<string, (event: never) => void>();
  // All windows post into the one array, so it shows what was sent but not to which window; the
  // focus spies tell the windows apart.
  const clients = windows.map((w) => ({ url: w.url, focus: vi.fn(w.focus ?? (async (): Promise<unknown> => undefined)), postMessage: (m: unknown) => posted.push(m) }));
  const scope = {
    location: new URL('https://app.test/sw.js') as unknown as Location,
    registration: { showNotification: async (title: string, options: NotificationOptions) => void shown.push({ title, options }) } as unknown as ServiceWorkerRegistration,
    clients: {
      // The options are ignored and windows of other origins are returned as well, so choosing the
      // app's own window is left to openApp.
      matchAll: async () => clients,
      openWindow: async (url: string) => {
        opened.push(url);
        return null;
      },
    },
    // Keeps one listener per event type; a second one for the same type would replace the first.
    addEventListener: (type: string, listener: (event: never) => void) => listeners.set(type, listener),
  } as unknown as WorkerScope;
  return { scope, posted, opened, shown, clients, listeners };
}

describe('a tap on a reminder', () => {
  it('tells a running app window where to go and brings it forward', async () => {
    // The foreign window comes first, so taking the first window instead of comparing origins
    // would fail here.
    const { scope, posted, opened, clients } = fakeScope([{ url: 'https://other.test/' }, { url: 'https://app.test/' }]);
    await openApp(scope, { page: 'selfTest' });
    expect(posted).toEqual([{ type: 'open', open: { page: 'selfTest' } }]);
    expect(clients[1]?.focus).toHaveBeenCalled();
    expect(clients[0]?.focus).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });

  it('still tells the app when the browser will not bring it forward', async () => {
    // openApp posts before it asks for focus and swallows the refusal, so the await resolves and
    // the message is still recorded.
    const { scope, posted } = fakeScope([{ url: 'https://app.test/', focus: () => Promise.reject(new DOMException('no', 'InvalidAccessError')) }]);
    await openApp(scope, { page: 'prepare', itemId: 2 });
    expect(posted).toEqual([{ type: 'open', open: { page: 'prepare', itemId: 2 } }]);
  });

  it('opens a new window at the target when no app window runs', async () => {
    const { scope, opened, posted } = fakeScope([{ url: 'https://other.test/' }]);
    await openApp(scope, { page: 'prepare', itemId: 9 });
    expect(opened).toEqual(['/?open=prepare&item=9']);
    expect(posted).toEqual([]);
  });

  it('the handlers show the payload with the app icon and its target, then close it and open that target when tapped', async () => {
    const { scope, listeners, shown, opened } = fakeScope([]);
    installPushHandlers(scope);
    // Collects what both handlers pass to waitUntil. They call it synchronously, so the promise is
    // already in the list when Promise.all reads it; the second wait merely includes the settled
    // first one.
    const waits: Promise<unknown>[] = [];
    const waitUntil = (p: Promise<unknown>) => void waits.push(p);
    listeners.get('push')?.({ data: { text: () => JSON.stringify({ title: 'T', body: 'B', tag: 'g', open: { page: 'selfTest' } }) }, waitUntil } as never);
    await Promise.all(waits);
    expect(shown).toEqual([{ title: 'T', options: { body: 'B', tag: 'g', icon: '/icons/icon-192.png', badge: '/icons/icon-192.png', data: { open: { page: 'selfTest' } } } }]);
    const close = vi.fn();
    listeners.get('notificationclick')?.({ notification: { close, data: shown[0]?.options.data }, waitUntil } as never);
    await Promise.all(waits);
    expect(close).toHaveBeenCalled();
    expect(opened).toEqual(['/?open=selfTest']);
  });
});
