/*
 * Answers the app's reminder calls inside the browser context, so a journey can run them with no
 * server behind. One state object is made per call, closed over by the route handlers and returned
 * to the test: handlers write what the app sends into it, and the test reads it or sets its flags
 * between steps. The routes must be in place before the app makes its first reminder call.
 */
import { createECDH, randomBytes } from 'node:crypto';
import type { BrowserContext, Route } from 'playwright-core';

export interface ReminderSettingsBody {
  readonly enabled: boolean;
  readonly times: readonly string[];
  readonly days: readonly number[];
  readonly timeZone: string;
}

/** What the stand-in keeps, for the journey to look at. */
export interface FakeReminders {
  settings: ReminderSettingsBody;
  readonly subscriptions: Map<string, unknown>;
  feedActive: boolean;
  /** Every settings body the app sent, in order. */
  readonly saves: ReminderSettingsBody[];
  /** The next save is refused as the backend refuses a bad field. */
  refuseNextSave: boolean;
  readonly publicKey: string;
}

const envelope = (data: unknown, code = 200, msg = '操作成功') => ({ code, msg, data });
/**
 * Zero-padded times from 07:00 to 21:59: "07:00" passes, while "7:30", "06:59" and "22:00" fail.
 */
const times = /^(0[7-9]|1\d|2[01]):[0-5]\d$/;

/**
 * The reminder endpoints the app calls, answered in the page's own context with the envelope and
 * the checks the backend makes, until the reference backend serves them.
 */
export async function fakeReminderEndpoints(context: BrowserContext): Promise<FakeReminders> {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const state: FakeReminders = {
    settings: { enabled: false, times: ['08:00', '12:30', '21:00'], days: [1, 2, 3, 4, 5, 6, 7], timeZone: 'Asia/Shanghai' },
    subscriptions: new Map(),
    feedActive: false,
    saves: [],
    refuseNextSave: false,
    publicKey: ecdh.getPublicKey().toString('base64url'),
  };
  const answer = (route: Route, body: unknown) => route.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) });
  // Wraps a handler that needs a signed-in user. Without an authorization header it never runs,
  // and the refusal travels as code 401 in the envelope, the HTTP status staying 200. A request
  // with no body reaches the handler as an empty object.
  const user = (handle: (body: Record<string, unknown>) => unknown) => async (route: Route) => {
    const request = route.request();
    if (!request.headers().authorization) return answer(route, envelope(null, 401, '请先登录'));
    const body = (request.postDataJSON() ?? {}) as Record<string, unknown>;
    return answer(route, handle(body));
  };
  const handlers: Record<string, (route: Route) => Promise<void>> = {
    reminderSettings: user(() => envelope(state.settings)),
    saveReminderSettings: user((body) => {
      const settings = { enabled: body.enabled, times: body.times, days: body.days, timeZone: body.timeZone } as ReminderSettingsBody;
      // Recorded ahead of the checks, so refused saves are in the list too.
      state.saves.push(settings);
      if (state.refuseNextSave) {
        // Cleared at once, so a retry of the same save meets the ordinary checks.
        state.refuseNextSave = false;
        return envelope(null, 400, '参数错误：times');
      }
      // Strictly ascending, so duplicates fail as well: [1, 3, 3] stops at the second 3. Times
      // compare as strings, which matches clock order because the pattern has already fixed their
      // width.
      const sorted = (list: readonly unknown[]) => list.every((v, i) => i === 0 || (v as string | number) > (list[i - 1] as string | number));
      const okTimes = Array.isArray(settings.times) && settings.times.length >= 1 && settings.times.length <= 3 && settings.times.every((t) => times.test(t)) && sorted(settings.times);
      if (!okTimes) return envelope(null, 400, '参数错误：times');
      const okDays = Array.isArray(settings.days) && settings.days.length >= 1 && settings.days.every((d) => Number.isInteger(d) && d >= 1 && d <= 7) && sorted(settings.days);
      if (!okDays) return envelope(null, 400, '参数错误：days');
      if (typeof settings.timeZone !== 'string' || !Intl.supportedValuesOf('timeZone').includes(settings.timeZone)) return envelope(null, 400, '参数错误：timeZone');
      // Reached only when every check has passed; a refused save leaves the earlier settings
      // standing.
      state.settings = settings;
      return envelope(settings);
    }),
    // Not wrapped in `user`, so the key is given without signing in.
    vapidPublicKey: (route) => answer(route, envelope({ publicKey: state.publicKey })),
    savePushSubscription: user((body) => {
      // Keyed by endpoint: subscribing again with the same one replaces its entry.
      state.subscriptions.set(String(body.endpoint), body);
      return envelope({});
    }),
    deletePushSubscription: user((body) => {
      state.subscriptions.delete(String(body.endpoint));
      return envelope({});
    }),
    createCalendarFeed: user(() => {
      state.feedActive = true;
      return envelope({ path: `/cal/${randomBytes(32).toString('base64url')}.ics` });
    }),
    calendarFeedState: user(() => envelope({ active: state.feedActive })),
    revokeCalendarFeed: user(() => {
      state.feedActive = false;
      return envelope({});
    }),
  };
  for (const [name, handler] of Object.entries(handlers)) await context.route(`**/api/${name}`, handler);
  return state;
}
