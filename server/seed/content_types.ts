// Shapes of the seed content the backend core loads on first start and re-syncs when its version grows.
// Every entry has a key that stays the same while its texts change: a later version updates the row
// of that key in place (a programme's or a course's id, which users' rows point at, never changes).

/** Every media address below is a path under the server's media root, e.g. "/media/audio/kegel_basic.wav". */
export interface SeedProgramme {
  readonly key: string;              // stable id within the seed, e.g. "basic-contract"
  readonly ptitle: string;
  readonly ppic: string;
  readonly plev: string;             // level text, e.g. "初级"
  readonly pintroduction: string;    // HTML fragment
  readonly pactionGroup: string;     // "-" starts a new line
  readonly pprecautions: string;
  readonly pdetailsEscription: string;
  readonly psimultaneously: number;
  readonly pbuyers: number;
  readonly pmp3: string;             // audio track driving the workout
  readonly pgif: string | null;      // animated guide, null for a few
  readonly cshake: string;           // whole seconds separated by ","
  readonly cphases: string;          // the kind of each cue, separated by ","
  readonly ctimes: number;
  readonly ccount: number;
  readonly durationSeconds: number;  // length of the audio track
}
export interface SeedScheme { readonly key: string; readonly schemeHeadsUp: string; readonly programmes: readonly SeedProgramme[] }
/** A video is known by its place in its course (the n-th lesson), a review likewise. */
export interface SeedVideo { readonly ctitle: string; readonly cvideoPic: string; readonly cvideoPath: string; readonly cduration: string; readonly cfree: number }
export interface SeedReview { readonly nickname: string; readonly pic: string; readonly comment: string; readonly serviceScore: boolean; readonly createTime: string }
export interface SeedCourse {
  readonly key: string;
  readonly ptitle: string; readonly ppic: string; readonly plev: string;
  readonly pintroduction: string;    // HTML fragment
  readonly pbuyers: number; readonly psimultaneously: number;
  readonly pelvicFloor: boolean;     // listed by pelvicFloorMuscleTrainingCourse
  readonly videos: readonly SeedVideo[];   // 2-5
  readonly reviews: readonly SeedReview[];
}
/** A banner is known by its course: one banner per course. */
export interface SeedBanner { readonly bpic: string; readonly courseKey: string; readonly sex: number }
export interface SeedArticle { readonly key: string; readonly title: string; readonly bpic: string; readonly browse: number; readonly show: number; readonly content: string }
export interface SeedQA { readonly key: string; readonly problem: string; readonly content: string; readonly sort: number }
export interface SeedWorkout { readonly programmeKey: string; readonly daysAgo: number; readonly duration: string /* "H:MM" */ }
export interface SeedUser { readonly nickName: string; readonly bpic: string; readonly sex: number; readonly workouts: readonly SeedWorkout[] }
export interface SeedContent {
  /** Raised with every change of the catalogue below, so that an existing database takes it up at its next start. */
  readonly version: number;
  readonly schemes: readonly SeedScheme[];     // >= 3, the first is the free scheme; >= 8 programmes in all
  readonly courses: readonly SeedCourse[];     // >= 6
  readonly banners: readonly SeedBanner[];     // >= 3
  readonly articles: readonly SeedArticle[];   // >= 6, one with show 1
  readonly qa: readonly SeedQA[];              // 8
  readonly users: readonly SeedUser[];         // a dozen, seeded once: never re-synced, they are users
  /** Recommended course keys per report rating band, used by the evaluation. */
  readonly recommendations: { readonly weak: readonly string[]; readonly fair: readonly string[]; readonly good: readonly string[] };
}
