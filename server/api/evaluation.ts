// The self-test evaluation: a fixed, documented formula (see server/README.md). No randomness, no clock
// beyond the test date it is given.
import { yearsBetween } from '../dates';

/**
 * A letter's position here is its index into a penalty table: A is 0, F is 5. The longest tables
 * have six options, so a seventh would need another letter.
 */
const LETTERS = 'ABCDEF';

/** Penalty points per option, in option order; the length is the number of options the question has. */
export const WOMAN_QUESTIONS = {
  statusQuo: [0, 10, 8, 0],
  blowjob: [0, 5, 10, 15],
  surgery: [10, 5, 0],
  gynecologicalDiseases: [10, 0],
  sexLife: [0, 8, 8, 12, 4],
  menstruation: [0, 3, 6, 10],
  masturbation: [0, 0, 0, 0],
  separate: [0, 5, 10, 8, 3],
} as const satisfies Record<string, readonly number[]>;

export type WomanKey = keyof typeof WOMAN_QUESTIONS;
/**
 * Object.keys is typed as string[], hence the cast. Deriving both the type and this list from the
 * table means a new question enters the sum without further changes.
 */
export const WOMAN_KEYS = Object.keys(WOMAN_QUESTIONS) as WomanKey[];

/**
 * These tables are shared by several of the men's sets, so changing a number moves the score in
 * each set that uses it. Points do not simply rise with the letter: here D costs the most, 16, and
 * F only 4.
 */
const PROSTATE = [0, 8, 12, 16, 12, 4];
const URINATION = [8, 12, 10, 0];
const FORESKIN = [0, 3, 6, 3];
const ANGLE = [0, 3, 8, 12];
const MORNING = [15, 10, 5, 2, 0];

export type Purpose = 'A' | 'B' | 'C' | 'D';

/**
 * slots[i] scores the i-th answer. prostate and urination are positions in that same list, so the
 * advice can find those answers wherever a set places them; null means the set does not ask.
 */
interface ManSet {
  readonly key: 'astr' | 'bstr' | 'cstr' | 'dstr';
  readonly slots: readonly (readonly number[])[];
  readonly prostate: number;
  readonly urination: number | null;
}

/**
 * Reordering or inserting a slot means updating the two positions as well. In set B, PROSTATE is
 * sixth and so has position 5, and URINATION is second with position 1.
 */
export const MAN_SETS: Readonly<Record<Purpose, ManSet>> = {
  A: { key: 'astr', slots: [[0, 0, 3, 5], [5, 0, 0, 0], [10, 5, 0, 2], [8, 5, 2, 0, 0], PROSTATE], prostate: 4, urination: null },
  B: { key: 'bstr', slots: [[20, 14, 6, 0, 0, 0], URINATION, FORESKIN, ANGLE, [0, 0, 0, 0], PROSTATE], prostate: 5, urination: 1 },
  C: { key: 'cstr', slots: [PROSTATE, [0, 6, 12, 0], MORNING, ANGLE], prostate: 0, urination: null },
  D: { key: 'dstr', slots: [PROSTATE, URINATION, ANGLE, MORNING, FORESKIN], prostate: 0, urination: 1 },
};

/** True when the letter names one of the first `count` options. */
export function isOption(letter: string, count: number): boolean {
  // The length test is needed because indexOf also finds longer runs: "AB" would be found at 0 and
  // pass as an option. Lower-case letters are not found and are refused.
  return letter.length === 1 && LETTERS.indexOf(letter) >= 0 && LETTERS.indexOf(letter) < count;
}

/**
 * A letter beyond the table's end adds nothing: E in a four-option question reads index 4, which
 * is undefined, and counts as 0.
 */
function penalty(table: readonly number[], letter: string): number {
  return table[LETTERS.indexOf(letter)] ?? 0;
}

/**
 * Height is in centimetres and weight in kilograms. Height must be above zero, because the BMI
 * divides by its square.
 */
export interface BodyData {
  readonly birthday: string;
  readonly height: number;
  readonly bodyWeight: number;
  /** Fast contractions in 15 seconds, 0-30. */
  readonly fast: number;
  /** Seconds held at maximum force, 0-40. */
  readonly vigorous: number;
}

/**
 * The sex decides the shape: women's answers are looked up by question name, men's by position
 * within the set that purpose selects.
 */
export type Answers =
  | { readonly sex: 'woman'; readonly letters: Readonly<Record<WomanKey, string>> }
  | { readonly sex: 'man'; readonly purpose: Purpose; readonly letters: readonly string[] };

export type Band = 'weak' | 'fair' | 'good';

export interface Evaluation {
  readonly age: number;
  readonly score: number;
  readonly contractileForce: number;
  readonly muscularEndurance: number;
  readonly basalMetabolism: number;
  readonly bmi: '偏轻' | '标准' | '偏重' | '超重';
  readonly healthRating: '极差' | '差' | '偏弱' | '正常' | '优秀';
  readonly healthEvaluation: string;
  readonly band: Band;
}

/**
 * The sum is not capped here. With the present tables it reaches at most 77 for a woman and 66 for
 * a man (set B); evaluate still floors the result at 0 in case larger penalties are added.
 */
export function questionnairePenalty(answers: Answers): number {
  if (answers.sex === 'woman') {
    return WOMAN_KEYS.reduce((sum, k) => sum + penalty(WOMAN_QUESTIONS[k], answers.letters[k]), 0);
  }
  const set = MAN_SETS[answers.purpose];
  return set.slots.reduce((sum, table, i) => sum + penalty(table, answers.letters[i] ?? ''), 0);
}

/**
 * The factor 10000 converts square centimetres to square metres. Each bound belongs to the higher
 * category: 54 kg at 150 cm is 540000 / 22500 = 24, already '偏重'.
 */
export function bmiCategory(heightCm: number, weightKg: number): Evaluation['bmi'] {
  const bmi = (weightKg * 10000) / (heightCm * heightCm);
  if (bmi < 18.5) return '偏轻';
  if (bmi < 24) return '标准';
  if (bmi < 28) return '偏重';
  return '超重';
}

/**
 * Each bound opens the next rating, so 19 is '极差' and 20 is '差'.
 */
export function rating(score: number): Evaluation['healthRating'] {
  if (score < 20) return '极差';
  if (score < 40) return '差';
  if (score < 60) return '偏弱';
  if (score < 80) return '正常';
  return '优秀';
}

/**
 * Works from the rating, not the score, so the thresholds live in one place. In terms of score,
 * weak ends below 40 and good begins at 60.
 */
function bandOf(r: Evaluation['healthRating']): Band {
  if (r === '极差' || r === '差') return 'weak';
  return r === '偏弱' ? 'fair' : 'good';
}

/** Evaluates one upload taken on `testDate` ("YYYY-MM-DD"). */
export function evaluate(body: BodyData, answers: Answers, testDate: string): Evaluation {
  const man = answers.sex === 'man';
  // A birthday after the test date counts as age 0 instead of a negative age.
  const years = Math.max(0, yearsBetween(body.birthday, testDate));
  // The cap is reached at 25 contractions; 30 still give 100.
  const contractileForce = Math.min(100, body.fast * 4);
  // Each second held is worth 2.5 points, so 13 seconds give 32.5, rounded to 33, and 40 seconds
  // give the full 100.
  const muscularEndurance = Math.min(100, Math.round((body.vigorous * 5) / 2));
  const questionnaire = Math.max(0, 100 - questionnairePenalty(answers));
  // The weights add up to 100 and each part lies between 0 and 100, so the score does too. For 80,
  // 75 and 100: (2800 + 2625 + 3000) / 100 = 84.25, rounded to 84.
  const score = Math.round((35 * contractileForce + 35 * muscularEndurance + 30 * questionnaire) / 100);
  // A score of 70 leaves the age unchanged, and every 10 points away from it shift it by 3 years.
  // At 84 a woman of 33 gets -4.2, rounded to -4, so 29. The result is held between 18 and 99.
  const age = Math.min(99, Math.max(18, years + Math.round(((70 - score) * 3) / 10)));
  // The Mifflin-St Jeor equation. It takes the real age in years, not the adjusted one above: 50
  // kg, 160 cm and 33 years give 500 + 1000 - 165 - 161 = 1174 for a woman.
  const bmr = 10 * body.bodyWeight + 6.25 * body.height - 5 * years + (man ? 5 : -161);
  // Multiplying and dividing by 10 keeps one decimal; the floor stops extreme input from giving a
  // negative figure.
  const basalMetabolism = Math.max(0, Math.round(bmr * 10) / 10);
  const bmi = bmiCategory(body.height, body.bodyWeight);
  const healthRating = rating(score);
  const band = bandOf(healthRating);

  // Notes are joined without a separator in the order they are pushed, so each must be a complete
  // sentence with its own full stop.
  const notes: string[] = [`您的盆底肌综合评分为${score}分，评级为“${healthRating}”。`];
  const forceName = man ? '爆发力' : '收缩力';
  notes.push(
    contractileForce >= 60
      ? `${forceName}${contractileForce}分，表现良好。`
      : `${forceName}${contractileForce}分，偏弱，建议多做快速收缩与放松的练习。`,
  );
  notes.push(
    muscularEndurance >= 60
      ? `肌耐力${muscularEndurance}分，保持能力较好。`
      : `肌耐力${muscularEndurance}分，不足，建议多练习长时间的收缩保持。`,
  );
  if (answers.sex === 'woman') {
    const l = answers.letters;
    if (l.statusQuo === 'B') notes.push('产后盆底肌需要时间恢复，请循序渐进地训练。');
    if (l.statusQuo === 'C') notes.push('更年期激素变化会削弱盆底肌，坚持训练有助于延缓衰退。');
    if (l.surgery === 'A') notes.push('近一年内做过宫颈或人流手术，请先咨询医生再开始训练。');
    if (l.gynecologicalDiseases === 'A') notes.push('患有妇科疾病时，请在医生指导下训练。');
    if (l.separate === 'B' || l.separate === 'C' || l.separate === 'D') {
      notes.push('您存在腹直肌分离，训练时请避免仰卧起坐等增加腹压的动作。');
    }
  } else {
    const set = MAN_SETS[answers.purpose];
    const prostate = answers.letters[set.prostate];
    // C, D and E are the prostate options that cost 12 points or more.
    if (prostate === 'C' || prostate === 'D' || prostate === 'E') notes.push('前列腺问题可能影响盆底功能，建议及时就医检查。');
    // The null test comes first because sets A and C have no urination question to look up.
    if (set.urination !== null && answers.letters[set.urination] === 'B') notes.push('出现血尿请尽快就医。');
  }
  if (bmi === '偏重' || bmi === '超重') notes.push('体重偏高会增加盆底压力，建议配合控制体重。');
  if (bmi === '偏轻') notes.push('体重偏轻，请注意均衡营养。');
  // The closing note is added for everyone; its milder form starts at a score of 60, where the
  // band becomes good.
  notes.push(band === 'good' ? '请继续保持每天10到15分钟的训练。' : '建议每天坚持训练10到15分钟，一个月后再次测试。');

  return {
    age, score, contractileForce, muscularEndurance, basalMetabolism, bmi, healthRating,
    healthEvaluation: notes.join(''), band,
  };
}
