/*
 * Lists the training programmes, records workouts and reports what a user has trained: single
 * days, periods, totals, runs and rank. A workout's day is the server's local date at ctx.now,
 * never one sent by the app, and the current run is judged against the same local date. Recording
 * hands its limit checks to the store as a callback, so that they see the day's totals inside the
 * transaction. The run and the last programme come from the stored history; only a clock moved
 * back makes the run be counted again.
 */
import { z } from 'zod';
import { dateOfDayNumber, dayNumber, localDate } from '../dates';
import type { ItemRow, StatsRow } from '../db/rows';
import type { TrainingHistory } from '../db/training_store';
import { formatMinutes, parseDuration } from '../training_time';
import { badParam, cached, done, endpoint, failure, me, success, type Ctx, type Endpoint, type Envelope } from './envelope';
import { itemRecord, signRecord, type JsonObject } from './records';
import { NoFields } from './text';

const MAX_PERIOD_DAYS = 62;
const NOTICE_COUNT = 20;
const MINUTES_PER_DAY = 24 * 60;

const DateText = z.string().refine((s) => dayNumber(s) !== null);
const Id = z.number().int().positive().max(Number.MAX_SAFE_INTEGER);

const TrainingRecord = z.object({
  programId: Id,
  duration: z.string().refine((s) => parseDuration(s) !== null),
  // The app's own id of the workout: sent again after a lost answer, it is not counted twice.
  recordId: z
    .string()
    .regex(/^[A-Za-z0-9_-]{8,64}$/)
    .optional(),
});

async function programmeRecord(ctx: Ctx, item: ItemRow): Promise<JsonObject> {
  // Without a signed-in user there are no figures to look up, and the record is built with stats
  // undefined.
  const stats = ctx.userId === null ? undefined : await ctx.store.training.statsOfUserItem(ctx.userId, item.id);
  return itemRecord(ctx.addresses, item, { videos: ctx.store.catalogue.videosOfItem(item.id), stats });
}

/**
 * The run of days that is still going today: ending today, or yesterday while today has no workout
 * yet. Days after today (a clock or time zone moved back) are counted from the whole list.
 */
async function currentRun(ctx: Ctx, userId: number, h: TrainingHistory, today: string): Promise<number> {
  const t = dayNumber(today) ?? 0;
  const last = h.lastDay === null ? null : dayNumber(h.lastDay);
  // Taking today as day 100: a last workout on day 98 means the run is over, and on day 99 or 100
  // the stored run still stands. Only day 101 or later falls through to the count below.
  if (last === null || last < t - 1) return 0;
  if (last <= t) return h.runDays;
  const days = new Set((await ctx.store.training.distinctDays(userId)).map((d) => dayNumber(d)));
  // With workouts on days 98 to 101 and today as day 100, the count starts at 100, goes back to 98
  // and gives 3. Were day 100 empty, it would start at 99. The first gap ends it.
  let end = days.has(t) ? t : t - 1;
  let run = 0;
  while (days.has(end)) {
    run += 1;
    end -= 1;
  }
  return run;
}

/** Checks the workout against the day's bounds and quotas and records it, in one transaction; one sent again is answered as the first time. */
async function recordTraining(ctx: Ctx, body: z.infer<typeof TrainingRecord>): Promise<Envelope> {
  // The catalogue holds other kinds of items too; their ids get the same 404 as unknown ones.
  const item = ctx.store.catalogue.itemById(body.programId);
  if (!item || item.kind !== 'programme') return failure(404, '训练方案不存在');
  const userId = me(ctx);
  // The schema has already refused a duration that does not parse, so the 0 only settles the type.
  const minutes = parseDuration(body.duration) ?? 0;
  const day = localDate(ctx.now, ctx.settings.timeZone);
  // The track played through, plus replays; and no day holds more than 24 hours of training.
  const tooLong = minutes > Math.ceil((item.duration_seconds ?? 0) / 60) + ctx.settings.workoutSlackMinutes;
  // The callback gets the day's totals without this workout: 1430 minutes plus 10 makes exactly
  // 1440 and passes, 1431 plus 10 is refused. Returning null lets the workout be recorded. The
  // allowed length rounds the track up to whole minutes, so 100 seconds count as 2 before the
  // slack is added.
  const outcome = await ctx.store.training.recordWorkout(userId, item.id, minutes, day, ctx.now, body.recordId, (today): Envelope | null => {
    if (tooLong) return badParam('duration');
    if (today.minutes + minutes > MINUTES_PER_DAY) return failure(400, '一天的训练时长不能超过24小时');
    const refusal = ctx.quotas.refusalOfCount('workout', userId, today.count);
    return refusal ? failure(429, refusal) : null;
  });
  return outcome.kind === 'refused' ? outcome.refusal : done(signRecord(day, outcome.day));
}

export const trainingEndpoints: Readonly<Record<string, Endpoint>> = {
  trainingModeMoreModes: endpoint('public', NoFields, (ctx) =>
    cached(ctx, 'modes', true, async () => {
      const programmes = ctx.store.catalogue.itemsOfKind('programme');
      // One query fetches the user's figures for every programme, and the loop below looks them up
      // by id instead of querying for each one.
      const stats = ctx.userId === null ? new Map<number, StatsRow>() : await ctx.store.training.statsOfUser(ctx.userId);
      // A scheme without programmes is still listed, with an empty list.
      const schemes = (await ctx.store.training.schemes()).map((scheme) => ({
        schemeHeadsUp: scheme.heads_up,
        schemeHeadsUpdates: programmes
          .filter((p) => p.scheme_id === scheme.id)
          .map((p) => itemRecord(ctx.addresses, p, { videos: ctx.store.catalogue.videosOfItem(p.id), stats: stats.get(p.id) })),
      }));
      return success(schemes);
    }),
  ),

  trainingRecord: endpoint('user', TrainingRecord, recordTraining),

  getCheckInRecordForDay: endpoint('user', z.object({ checkTime: DateText }), async (ctx, body) =>
    success(signRecord(body.checkTime, await ctx.store.training.dayOfUser(me(ctx), body.checkTime))),
  ),

  getCheckInRecordForPeriod: endpoint('user', z.object({ startTime: DateText, endTime: DateText }), async (ctx, body) => {
    const from = dayNumber(body.startTime) ?? 0;
    const to = dayNumber(body.endTime) ?? 0;
    // Equal dates are fine and ask for a single day.
    if (to < from) return badParam('endTime');
    // Both ends count, hence the + 1: a difference of 61 days is the longest period accepted.
    if (to - from + 1 > MAX_PERIOD_DAYS) return failure(400, `查询区间不能超过${MAX_PERIOD_DAYS}天`);
    const days = await ctx.store.training.daysOfUserBetween(me(ctx), body.startTime, body.endTime);
    const list: JsonObject[] = [];
    // Each day of the period gets an entry, in date order; for a day without workouts the map
    // yields undefined, and signRecord builds the record from the date alone.
    for (let n = from; n <= to; n++) {
      const day = dateOfDayNumber(n);
      list.push(signRecord(day, days.get(day)));
    }
    return success(list);
  }),

  totalMovement: endpoint('user', NoFields, async (ctx) => {
    const user = await ctx.store.accounts.userById(me(ctx));
    // The totals are kept on the account's row, so no workouts are added up here.
    return success({ trainingCount: user?.total_count ?? 0, trainingTimes: formatMinutes(user?.total_minutes ?? 0) });
  }),

  historyTraining: endpoint('user', NoFields, async (ctx) => {
    const userId = me(ctx);
    const user = await ctx.store.accounts.userById(userId);
    const h = await ctx.store.training.history(userId);
    // The last item may have left the catalogue since; lastTrainingVo is then undefined and drops
    // out of the JSON answer, as it does for a user without workouts.
    const last = h.lastItemId === null ? undefined : ctx.store.catalogue.itemById(h.lastItemId);
    // The rank is the number of users ahead plus one, so with nobody ahead it is 1.
    return success({
      fitnessRanking: (await ctx.store.training.usersAhead(user?.total_minutes ?? 0)) + 1,
      lastTrainingVo: last ? await programmeRecord(ctx, last) : undefined,
      theCurrentNumberOfConsecutiveTrainingDays: await currentRun(ctx, userId, h, localDate(ctx.now, ctx.settings.timeZone)),
      totalConsecutiveTrainingDays: h.longestRun,
    });
  }),

  scrollNotifications: endpoint('public', NoFields, async (ctx) =>
    success((await ctx.store.training.notices(ctx.userId ?? 0, NOTICE_COUNT)).map((n) => ({ nickname: n.nick_name, course: n.ptitle }))),
  ),
};
