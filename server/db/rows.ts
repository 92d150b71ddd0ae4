// The rows the stores yield and take: the shapes every implementation of a store keeps to.

export interface UserRow {
  readonly id: number;
  readonly account: string;
  readonly nick_name: string;
  readonly bpic: string | null;
  readonly sex: number;
  /**
   * seedUsers raises total_count and total_minutes with each workout it inserts, so a total can be
   * read without summing workouts; they agree with the workouts only while both change together.
   */
  readonly total_count: number;
  readonly total_minutes: number;
  readonly created_at: number;
}

/**
 * One table holds both kinds. For a course the seed writes null to scheme_id, paction_group,
 * pprecautions, pdetails_escription and the columns from pmp3 to duration_seconds, so code that
 * reads these has to allow for null.
 */
export interface ItemRow {
  readonly id: number;
  readonly kind: 'programme' | 'course';
  readonly scheme_id: number | null;
  readonly ptitle: string;
  readonly ppic: string;
  readonly plev: string;
  readonly pintroduction: string | null;
  readonly paction_group: string | null;
  readonly pprecautions: string | null;
  readonly pdetails_escription: string | null;
  /**
   * The two base numbers belong to the seed and are overwritten by a newer catalogue; real_users
   * and favourites are left out of that update, so what users added survives it.
   */
  readonly base_simultaneously: number;
  readonly base_buyers: number;
  /**
   * Seeding counts the item's rows in item_stats, which keeps one row per user and item: a user
   * with three workouts of one programme adds 1, not 3.
   */
  readonly real_users: number;
  readonly favourites: number;
  readonly pmp3: string | null;
  readonly pgif: string | null;
  readonly cshake: string | null;
  readonly cphases: string | null;
  readonly ctimes: number | null;
  readonly ccount: number | null;
  /** A programme's track length. */
  readonly duration_seconds: number | null;
  readonly pelvic_floor: number;
  readonly created_at: number;
}

export interface VideoRow {
  readonly cid: number;
  readonly item_id: number;
  readonly ctitle: string;
  readonly cvideo_pic: string;
  readonly cvideo_path: string;
  readonly cduration: string;
  readonly cfree: number;
  readonly created_at: number;
}

export interface SchemeRow { readonly id: number; readonly heads_up: string }
export interface ReviewRow {
  readonly id: number; readonly item_id: number; readonly nickname: string; readonly pic: string;
  readonly comment: string; readonly service_score: number; readonly create_time: string;
}
export interface BannerRow { readonly id: number; readonly bpic: string; readonly item_id: number; readonly sex: number }
export interface ArticleRow {
  readonly id: number; readonly title: string; readonly bpic: string; readonly browse: number;
  readonly show: number; readonly content: string; readonly created_at: number;
}
export interface QaRow { readonly id: number; readonly problem: string; readonly content: string; readonly show: number; readonly sort: number }
export interface StatsRow { readonly item_id: number; readonly count: number; readonly minutes: number }
export interface DayRow { readonly day: string; readonly count: number; readonly minutes: number }
export interface NoticeRow { readonly nick_name: string; readonly ptitle: string }
export interface ReportRow {
  readonly id: number; readonly sex: number; readonly age: number; readonly score: number;
  readonly contractile_force: number; readonly muscular_endurance: number; readonly basal_metabolism: number;
  readonly bmi: string; readonly health_rating: string; readonly health_evaluation: string;
  /**
   * insertReport stores recommended as JSON text, so the list [3, 7] is kept as the string "[3,7]"
   * and must be parsed before use.
   */
  readonly recommended: string; readonly creat_time: string;
}
export interface GrantRow {
  readonly hash: string; readonly kind: string; readonly subject: string; readonly unionid: string | null;
  readonly expires_at: number; readonly used_at: number | null;
}

/**
 * insertReport splits this over two rows: answers and createdAt go to self_tests, userId and sex
 * to both tables, the rest to reports. createdAt is the number selfTestsSince compares; creatTime
 * is the text kept on the report.
 */
export interface NewReport {
  readonly userId: number; readonly sex: number; readonly answers: string; readonly createdAt: number;
  readonly age: number; readonly score: number; readonly contractileForce: number; readonly muscularEndurance: number;
  readonly basalMetabolism: number; readonly bmi: string; readonly healthRating: string;
  readonly healthEvaluation: string; readonly recommended: readonly number[]; readonly creatTime: string;
}
