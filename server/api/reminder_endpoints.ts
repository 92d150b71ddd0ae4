/*
 * Answers the calls that set a user's reminder times, register push subscriptions and manage a
 * calendar feed. The zod schemas check the shape of a body before its handler runs; what depends
 * on the server's settings, such as the push address, is checked in the handler. Signed-in
 * handlers pass the id from me(ctx) to ctx.store.reminders, so a body cannot name another user.
 * Answers that save settings echo the checked body instead of reading it back.
 */
import { z } from 'zod';
import { DEFAULT_REMINDERS } from '../db/reminder_store';
import { allowedEndpoint, base64url, isP256PublicKey, MAX_ENDPOINT_LENGTH } from '../reminders/push_address';
import { inWakingHours } from '../reminders/scheduler';
import { minuteOfText } from '../reminders/zoned_time';
import { isTimeZone } from '../settings';
import { hashSecret, newSecret } from './auth';
import { badParam, done, endpoint, me, success, type Endpoint } from './envelope';
import { NoFields, storable } from './text';

/**
 * The fixed two-digit hour lets ascending compare times as plain text: "09:30" sorts before
 * "10:00", while "9:30" would sort after it and is refused here.
 */
const TIME_RE = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

/**
 * Strictly ascending, so a repeated value fails as well as a wrong order: [1, 3] passes, [3, 1]
 * and [3, 3] do not. A list of one passes.
 */
const ascending = (list: readonly (string | number)[]): boolean => list.every((v, i) => i === 0 || (list[i - 1] as string | number) < v);

// Checked as a whole, so any fault of the list is named by the list's own field.
const Times = z
  .array(z.unknown())
  .refine(
    (l): l is string[] =>
      l.length >= 1 &&
      l.length <= 3 &&
      l.every((t) => typeof t === 'string' && TIME_RE.test(t) && inWakingHours(minuteOfText(t))) &&
      ascending(l as string[]),
  )
  .transform((l) => l as string[]);

/**
 * With whole numbers from 1 to 7 in strictly ascending order, a set of days has just one accepted
 * form, and an empty list is refused.
 */
const Days = z
  .array(z.unknown())
  .refine((l): l is number[] => l.length >= 1 && l.length <= 7 && l.every((d) => Number.isInteger(d) && (d as number) >= 1 && (d as number) <= 7) && ascending(l as number[]))
  .transform((l) => l as number[]);

const TimeZone = z.string().regex(/^[A-Za-z0-9_+\-/]{1,64}$/).refine(isTimeZone);

const SaveSettings = z.object({ enabled: z.boolean(), times: Times, days: Days, timeZone: TimeZone });

/**
 * Measures the decoded bytes, not the text. Text that does not decode gives undefined, which
 * equals no length and so fails.
 */
const Key = (bytes: number) => z.string().max(200).refine((k) => base64url(k)?.length === bytes);

const PushEndpoint = z.string().max(MAX_ENDPOINT_LENGTH).refine(storable);

const Subscription = z.object({
  endpoint: PushEndpoint,
  expirationTime: z.number().nullable().optional(),
  keys: z.object({ p256dh: Key(65).refine(isP256PublicKey), auth: Key(16) }),
});

const EndpointOnly = z.object({ endpoint: PushEndpoint });

const FEED_PREFIX = '/cal/';

export const reminderEndpoints: Readonly<Record<string, Endpoint>> = {
  reminderSettings: endpoint('user', NoFields, async (ctx) => {
    // A user who has saved nothing gets the defaults. The spreads copy the lists, so the answer
    // does not share arrays with DEFAULT_REMINDERS.
    const r = (await ctx.store.reminders.settingsOf(me(ctx))) ?? DEFAULT_REMINDERS;
    return success({ enabled: r.enabled, times: [...r.times], days: [...r.days], timeZone: r.timeZone });
  }),

  saveReminderSettings: endpoint('user', SaveSettings, async (ctx, body) => {
    await ctx.store.reminders.saveSettings(me(ctx), body, ctx.now);
    return done({ enabled: body.enabled, times: body.times, days: body.days, timeZone: body.timeZone });
  }),

  vapidPublicKey: endpoint('public', NoFields, (ctx) => success({ publicKey: ctx.vapidPublicKey })),

  // The endpoint is an address this server will post to: only a public push service's.
  savePushSubscription: endpoint('user', Subscription, async (ctx, body) => {
    if (allowedEndpoint(body.endpoint, ctx.settings) === null) return badParam('endpoint');
    await ctx.store.reminders.saveSubscription(me(ctx), body.endpoint, body.keys.p256dh, body.keys.auth, ctx.now);
    return done({});
  }),

  deletePushSubscription: endpoint('user', EndpointOnly, async (ctx, body) => {
    await ctx.store.reminders.deleteSubscription(me(ctx), body.endpoint);
    return done({});
  }),

  // A new address every time; only its hash is kept, so it is shown once, right after it is made.
  createCalendarFeed: endpoint('user', NoFields, async (ctx) => {
    // The plain secret leaves only in the returned path, while the store receives its hash; a lost
    // address therefore cannot be read back, only replaced by a new one.
    const secret = newSecret();
    await ctx.store.reminders.saveFeed(me(ctx), hashSecret(secret), ctx.now);
    return done({ path: `${FEED_PREFIX}${secret}.ics` });
  }),

  calendarFeedState: endpoint('user', NoFields, async (ctx) => success({ active: await ctx.store.reminders.hasFeed(me(ctx)) })),

  revokeCalendarFeed: endpoint('user', NoFields, async (ctx) => {
    await ctx.store.reminders.deleteFeed(me(ctx));
    return done({});
  }),
};
