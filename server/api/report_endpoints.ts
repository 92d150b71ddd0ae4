/*
 * Takes self-test uploads, evaluates them and serves the stored reports back. The women's and
 * men's uploads have their own schemas but meet in keepReport, which checks the birthday and the
 * quota, evaluates, inserts and reads the new row back. That row passes through reportAnswer, as
 * do the rows read by the latest and by-id calls, so a report looks the same whichever way it is
 * fetched. The history call returns short summaries, whose ids open the full reports.
 */
import { z } from 'zod';
import { dayNumber, localDate, localDateTime } from '../dates';
import type { ReportSummary } from '../db/report_store';
import type { ReportRow } from '../db/rows';
import { badParam, done, endpoint, failure, me, success, type Ctx, type Endpoint, type Envelope } from './envelope';
import {
  evaluate, isOption, MAN_SETS, WOMAN_KEYS, WOMAN_QUESTIONS, type Answers, type BodyData, type Purpose,
} from './evaluation';
import { itemRecord, reportRecord, type JsonObject } from './records';
import { NoFields } from './text';

/**
 * Compared as text, which matches date order for zero-padded year-month-day dates; the day itself
 * is still accepted.
 */
const EARLIEST_BIRTHDAY = '1900-01-01';
const DAY_MS = 86_400_000;
// A phone ahead of the server's time zone may already be on the next day: "today" is the latest
// date anywhere on earth.
const EARLIEST_ZONE = 'Etc/GMT-14';

function letter(count: number) {
  return z.string().refine((s) => isOption(s, count));
}

/** A count typed as digits ("07" is fine), between 0 and max. */
function typedCount(max: number) {
  return z.string().refine((s) => /^\d{1,2}$/.test(s) && Number(s) <= max);
}

/**
 * Shared by both schemas. The birthday has only its lower bound here, because the upper one moves
 * with the clock and is checked in keepReport.
 */
const bodyFields = {
  birthday: z.string().refine((s) => dayNumber(s) !== null && s >= EARLIEST_BIRTHDAY),
  bodyWeight: z.number().int().min(30).max(150),
  height: z.number().int().min(60).max(250),
  pelvicFloorFast: typedCount(30),
  pelvicFloorVigorous: typedCount(40),
};

/**
 * Each question's letter is checked against that question's own number of options.
 * Object.fromEntries loses the key names from the type, so the cast restores them for b[k] further
 * down.
 */
const WomanUpload = z.object({
  ...bodyFields,
  sex: z.literal(0),
  ...(Object.fromEntries(WOMAN_KEYS.map((k) => [k, letter(WOMAN_QUESTIONS[k].length)])) as Record<
    (typeof WOMAN_KEYS)[number],
    ReturnType<typeof letter>
  >),
});

/**
 * The four answer strings are optional because just the one belonging to the chosen purpose is
 * read; manLetters checks it after parsing.
 */
const ManUpload = z.object({
  ...bodyFields,
  sex: z.literal(1),
  purpose: z.enum(['A', 'B', 'C', 'D']),
  astr: z.string().optional(),
  bstr: z.string().optional(),
  cstr: z.string().optional(),
  dstr: z.string().optional(),
});

/** The answers of the chosen set, "B,A,C,D,F", each letter checked against its own question. */
function manLetters(purpose: Purpose, joined: string | undefined): string[] | null {
  if (joined === undefined) return null;
  const letters = joined.split(',');
  const set = MAN_SETS[purpose];
  // The check below walks the letters that were sent, so without this comparison a list that is
  // too short would pass.
  if (letters.length !== set.slots.length) return null;
  return letters.every((l, i) => isOption(l, set.slots[i]?.length ?? 0)) ? letters : null;
}

/**
 * Turns the typed counts into numbers for the evaluation: "07" becomes 7.
 */
function bodyData(b: z.infer<typeof WomanUpload> | z.infer<typeof ManUpload>): BodyData {
  return {
    birthday: b.birthday,
    height: b.height,
    bodyWeight: b.bodyWeight,
    fast: Number(b.pelvicFloorFast),
    vigorous: Number(b.pelvicFloorVigorous),
  };
}

function courses(ctx: Ctx, ids: readonly number[]): JsonObject[] {
  const out: JsonObject[] = [];
  for (const id of ids) {
    // An id the catalogue no longer knows is skipped, so an old report still opens, with fewer
    // courses. The others keep their stored order.
    const item = ctx.store.catalogue.itemById(id);
    if (item) out.push(itemRecord(ctx.addresses, item, { videos: ctx.store.catalogue.videosOfItem(id) }));
  }
  return out;
}

function reportAnswer(ctx: Ctx, row: ReportRow): JsonObject {
  return reportRecord(row, courses(ctx, JSON.parse(row.recommended) as number[]));
}

/** Evaluates and keeps the upload and its report together; answers with the new report. */
async function keepReport(ctx: Ctx, sex: 0 | 1, upload: Readonly<Record<string, unknown>>, body: BodyData, answers: Answers): Promise<Envelope> {
  // In this zone name the sign is reversed: Etc/GMT-14 is 14 hours ahead of UTC. The age is still
  // worked out from today in the server's own zone, on the next line.
  if (body.birthday > localDate(ctx.now, EARLIEST_ZONE)) return badParam('birthday');
  const today = localDate(ctx.now, ctx.settings.timeZone);
  const e = evaluate(body, answers, today);
  const userId = me(ctx);
  // The window is the last 24 hours up to now, not the calendar day. It counts stored reports, so
  // an upload refused before the insert uses up nothing.
  const refusal = await ctx.quotas.refusal('selfTest', userId, (limit) => ctx.store.reports.selfTestsSince(userId, ctx.now - DAY_MS, limit));
  if (refusal) return failure(429, refusal);
  const creatTime = localDateTime(ctx.now, ctx.settings.timeZone);
  // The row keeps the upload as JSON next to the figures computed from it. createdAt and creatTime
  // both come from ctx.now, one as milliseconds and one as local text.
  await ctx.store.reports.insertReport({
    userId, sex, answers: JSON.stringify(upload), createdAt: ctx.now, age: e.age, score: e.score,
    contractileForce: e.contractileForce, muscularEndurance: e.muscularEndurance, basalMetabolism: e.basalMetabolism,
    bmi: e.bmi, healthRating: e.healthRating, healthEvaluation: e.healthEvaluation,
    recommended: await ctx.store.reports.recommendations(e.band), creatTime,
  });
  const row = await ctx.store.reports.latestReport(userId, sex);
  return done(row ? reportAnswer(ctx, row) : null);
}

function historyRecord(r: ReportSummary): JsonObject {
  return {
    id: r.id,
    // The day of the upload, as its report's creatTime tells it.
    date: r.creat_time.slice(0, 10),
    sex: r.sex,
    score: r.score,
    healthRating: r.health_rating,
    contractileForce: r.contractile_force,
    muscularEndurance: r.muscular_endurance,
    age: r.age,
  };
}

/**
 * Above the safe integers neighbouring ids become the same number, 2 ** 53 + 1 equalling 2 ** 53,
 * so a lookup could hit the wrong one.
 */
const ReportId = z.object({ id: z.number().int().positive().max(Number.MAX_SAFE_INTEGER) });

/**
 * Having no report yet is a normal state here, answered as success with null data; reportById
 * answers 404 instead.
 */
async function latest(ctx: Ctx, sex: 0 | 1): Promise<Envelope> {
  const row = await ctx.store.reports.latestReport(me(ctx), sex);
  return row ? success(reportAnswer(ctx, row)) : success(null, '暂无报告');
}

export const reportEndpoints: Readonly<Record<string, Endpoint>> = {
  uploadEvaluationReport: endpoint('user', WomanUpload, (ctx, b) => {
    const letters = Object.fromEntries(WOMAN_KEYS.map((k) => [k, b[k]])) as Record<(typeof WOMAN_KEYS)[number], string>;
    const upload = { ...bodyFieldsOf(b), ...letters };
    return keepReport(ctx, 0, upload, bodyData(b), { sex: 'woman', letters });
  }),

  uploadEvaluationReportMan: endpoint('user', ManUpload, (ctx, b) => {
    // The purpose decides which string is read. Strings sent for other sets are neither checked
    // nor stored, and a fault is reported under the chosen set's key.
    const key = MAN_SETS[b.purpose].key;
    const letters = manLetters(b.purpose, b[key]);
    if (!letters) return badParam(key);
    const upload = { ...bodyFieldsOf(b), purpose: b.purpose, [key]: b[key] };
    return keepReport(ctx, 1, upload, bodyData(b), { sex: 'man', purpose: b.purpose, letters });
  }),

  getMyLatestReport: endpoint('user', NoFields, (ctx) => latest(ctx, 0)),
  getMyLatestReportMan: endpoint('user', NoFields, (ctx) => latest(ctx, 1)),

  reportHistory: endpoint('user', NoFields, async (ctx) => success((await ctx.store.reports.history(me(ctx))).map(historyRecord))),

  reportById: endpoint('user', ReportId, async (ctx, b) => {
    // The lookup takes the user's id with the report's, so another user's report gets the same 404
    // as an id that does not exist.
    const row = await ctx.store.reports.reportOfUser(me(ctx), b.id);
    return row ? success(reportAnswer(ctx, row)) : failure(404, '报告不存在');
  }),
};

/**
 * Picks the fields one by one, which keeps a man's unused answer strings out of the stored upload.
 * Counts stay as typed here, "07" included, unlike in bodyData.
 */
function bodyFieldsOf(b: z.infer<typeof WomanUpload> | z.infer<typeof ManUpload>): Record<string, unknown> {
  return {
    birthday: b.birthday, bodyWeight: b.bodyWeight, height: b.height, pelvicFloorFast: b.pelvicFloorFast,
    pelvicFloorVigorous: b.pelvicFloorVigorous, sex: b.sex,
  };
}
