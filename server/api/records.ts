// JSON records with the app's keys, spelled as the app reads them ("creatTime", "pdetailsEscription" ...).
import { localDateTime } from '../dates';
import type {
  ArticleRow, BannerRow, DayRow, ItemRow, QaRow, ReportRow, ReviewRow, StatsRow, UserRow, VideoRow,
} from '../db/rows';
import { formatMinutes } from '../training_time';

/**
 * `undefined` is allowed as a value in an object but not in a list: `JSON.stringify` leaves such a
 * key out, whereas in a list it would turn into null.
 */
export type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json | undefined };
export type JsonObject = { readonly [key: string]: Json | undefined };

/** Builds the absolute addresses the app needs from stored media paths. */
export interface Addresses {
  /**
   * Put directly before paths that begin with a slash, so it must not end with one.
   */
  readonly origin: string;
  /**
   * The zone in which `created_at` times are written out for the app.
   */
  readonly timeZone: string;
}

/**
 * Only a path with a leading slash gets the origin: '/media/a.jpg' is completed, while a value
 * that already names its host passes unchanged. Null stays null.
 */
export function absolute(a: Addresses, p: string | null): string | null {
  if (p === null) return null;
  return p.startsWith('/') ? a.origin + p : p;
}

/**
 * The group keeps everything up to the opening quote, the slash is consumed, and the lookahead
 * demands `media/` without consuming it. So src="/media/a.jpg" matches, while src="/other/a.jpg"
 * and unquoted values are left alone.
 */
const HTML_MEDIA_RE = /(\s(?:src|href|poster)\s*=\s*["'])\/(?=media\/)/gi;

// The same few fragments go out on every catalogue answer; rewriting them each time costs more than the rest.
const rewritten = new Map<string, Map<string, string>>();
/**
 * Counted per origin. With at most 64 origins held at a time, this bounds the memory the cache can
 * take.
 */
const REWRITTEN_LIMIT = 2048;

/** Media links inside HTML fragments become absolute too, so the fragments work wherever they are shown. */
export function absoluteHtml(a: Addresses, html: string | null): string | null {
  if (html === null) return null;
  let forOrigin = rewritten.get(a.origin);
  if (!forOrigin) {
    // Dropping everything is harmless: an entry depends on nothing but its origin and fragment, so
    // it is simply computed again.
    if (rewritten.size >= 64) rewritten.clear();
    forOrigin = new Map();
    rewritten.set(a.origin, forOrigin);
  }
  let out = forOrigin.get(html);
  // Compared with `undefined` because an empty fragment is a valid cached result.
  if (out === undefined) {
    // Puts back the slash that the pattern consumed, now behind the origin.
    out = html.replace(HTML_MEDIA_RE, `$1${a.origin}/`);
    if (forOrigin.size >= REWRITTEN_LIMIT) forOrigin.clear();
    forOrigin.set(html, out);
  }
  return out;
}

export function userRecord(a: Addresses, u: UserRow): JsonObject {
  return {
    nickName: u.nick_name,
    bpic: absolute(a, u.bpic),
    bid: u.id,
    baccount: accountName(u.id),
    beffect: '',
    sex: u.sex,
  };
}

/**
 * Pads to six digits and never cuts: 42 becomes U000042 and 1234567 becomes U1234567.
 */
export function accountName(userId: number): string {
  return `U${String(userId).padStart(6, '0')}`;
}

/**
 * A video has no buyers of its own: `pbuyers` repeats the figure of the item it belongs to, which
 * is why the item is passed along.
 */
export function solutionRecord(a: Addresses, v: VideoRow, item: ItemRow): JsonObject {
  return {
    cid: v.cid,
    programId: v.item_id,
    ctitle: v.ctitle,
    cvideoPic: absolute(a, v.cvideo_pic),
    cvideoPath: absolute(a, v.cvideo_path),
    cduration: v.cduration,
    cfree: v.cfree,
    pbuyers: buyers(item),
    creatTime: localDateTime(v.created_at, a.timeZone),
  };
}

/**
 * The stored base figure plus real activity, which is users for a programme and favourites for a
 * course. With a base of 100, 7 users and 3 favourites, a programme shows 107 and a course 103.
 */
function buyers(item: ItemRow): number {
  return item.kind === 'programme' ? item.base_buyers + item.real_users : item.base_buyers + item.favourites;
}

export interface ItemExtras {
  readonly videos: readonly VideoRow[];
  /** The user's own totals with a programme; zeros for nobody. */
  readonly stats?: StatsRow | undefined;
  /**
   * Left undefined, the key is missing from the JSON answer, which differs from an explicit false.
   */
  readonly doICollect?: boolean | undefined;
}

/** One `TrainingModel`: a training programme or a college course. */
export function itemRecord(a: Addresses, item: ItemRow, extras: ItemExtras): JsonObject {
  // Written out as plain literals: this runs for every programme of every catalogue answer.
  const solutionVideo = extras.videos.map((v) => solutionRecord(a, v, item));
  // A course gets the shorter record, without training totals, sound or exercise settings. Its
  // `psimultaneously` still adds real users, although its buyers count favourites.
  if (item.kind === 'course') {
    return {
      programId: item.id,
      ptitle: item.ptitle,
      ppic: absolute(a, item.ppic),
      plev: item.plev,
      pintroduction: absoluteHtml(a, item.pintroduction),
      psimultaneously: item.base_simultaneously + item.real_users,
      pbuyers: buyers(item),
      creatTime: localDateTime(item.created_at, a.timeZone),
      doICollect: extras.doICollect,
      solutionVideo,
    };
  }
  // Without stats the totals go out as zero, so these keys are present for a caller who has no
  // training.
  return {
    programId: item.id,
    ptitle: item.ptitle,
    ppic: absolute(a, item.ppic),
    plev: item.plev,
    pintroduction: absoluteHtml(a, item.pintroduction),
    pactionGroup: item.paction_group,
    pprecautions: item.pprecautions,
    pdetailsEscription: item.pdetails_escription,
    psimultaneously: item.base_simultaneously + item.real_users,
    pbuyers: buyers(item),
    trainingCount: extras.stats?.count ?? 0,
    trainingTimes: formatMinutes(extras.stats?.minutes ?? 0),
    creatTime: localDateTime(item.created_at, a.timeZone),
    doICollect: extras.doICollect,
    pmp3: absolute(a, item.pmp3),
    pgif: absolute(a, item.pgif),
    cshake: item.cshake,
    cphases: item.cphases,
    ctimes: item.ctimes,
    ccount: item.ccount,
    solutionVideo,
  };
}

/**
 * A day counts as signed in once it has a workout. With no row for the day the answer is false
 * with zero totals, and so the day is passed separately.
 */
export function signRecord(day: string, row: Pick<DayRow, 'count' | 'minutes'> | undefined): JsonObject {
  const count = row?.count ?? 0;
  return {
    whetherToSignIn: count > 0,
    reward: 0,
    trainingCount: count,
    trainingTimes: formatMinutes(row?.minutes ?? 0),
    signTime: day,
  };
}

/**
 * The stored score becomes a boolean, true for 1 alone. `create_time` goes out as stored, with no
 * conversion to the time zone.
 */
export function reviewRecord(a: Addresses, r: ReviewRow): JsonObject {
  return {
    id: r.id,
    pic: absolute(a, r.pic),
    nickname: r.nickname,
    comment: r.comment,
    productId: r.item_id,
    serviceScore: r.service_score === 1,
    createTime: r.create_time,
  };
}

/**
 * `href` carries the id of an item, not a link, so it is not made absolute.
 */
export function bannerRecord(a: Addresses, b: BannerRow): JsonObject {
  return { bannerId: b.id, bpic: absolute(a, b.bpic), href: b.item_id, sex: b.sex };
}

/**
 * The article's id travels under the key `bannerId`. Media links inside the content are completed
 * as well as the picture's path.
 */
export function articleRecord(a: Addresses, r: ArticleRow): JsonObject {
  return {
    bannerId: r.id,
    title: r.title,
    bpic: absolute(a, r.bpic),
    browse: r.browse,
    show: r.show,
    content: absoluteHtml(a, r.content),
    creatTime: localDateTime(r.created_at, a.timeZone),
  };
}

/**
 * Needs no `Addresses`: the content goes out as stored, and media links in it are not rewritten.
 */
export function qaRecord(q: QaRow): JsonObject {
  return { problemId: q.id, problem: q.problem, content: q.content, show: q.show, sort: q.sort };
}

/**
 * The courses arrive as finished records, so their addresses and times have to be settled by the
 * caller. `creat_time` is passed on as stored.
 */
export function reportRecord(r: ReportRow, courses: readonly JsonObject[]): JsonObject {
  return {
    score: r.score,
    age: r.age,
    basalMetabolism: r.basal_metabolism,
    bmi: r.bmi,
    contractileForce: r.contractile_force,
    muscularEndurance: r.muscular_endurance,
    healthRating: r.health_rating,
    healthEvaluation: r.health_evaluation,
    creatTime: r.creat_time,
    recommendedCourses: courses,
  };
}
