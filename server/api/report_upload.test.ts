/*
 * Checks which self-test uploads are accepted and which are refused, and that a refusal names the
 * faulty field. WOMAN and MAN are valid uploads; a case changes them in one respect, so the
 * expected field is the only possible cause. Many cases are computed from the question tables in
 * evaluation, others are written out by hand. The tests share one server, and those about today's
 * date rely on its starting clock, so the test that advances the clock has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';
import { MAN_SETS, WOMAN_KEYS, WOMAN_QUESTIONS, type Purpose } from './evaluation';

let server: TestServer;
const api = (p: string, body?: unknown, t?: string) => server.post<any>(p, body, t);

// The server's clock stands at 2024-03-13 10:00 in Shanghai.
const WOMAN = {
  birthday: '1990-05-07', bodyWeight: 50, height: 160, pelvicFloorFast: '20', pelvicFloorVigorous: '30', sex: 0,
  gynecologicalDiseases: 'B', blowjob: 'A', separate: 'A', masturbation: 'A', menstruation: 'A', sexLife: 'A', statusQuo: 'D', surgery: 'C',
};
/**
 * The base for the men's cases. It carries astr, the string for purpose A, so a case for another
 * purpose sets astr to undefined and adds its own string.
 */
const MAN = { birthday: '1990-05-07', bodyWeight: 70, height: 175, pelvicFloorFast: '10', pelvicFloorVigorous: '20', sex: 1, purpose: 'A', astr: 'A,B,C,D,F' };

const WOMEN = 'uploadEvaluationReport/';
const MEN = 'uploadEvaluationReportMan/';
/**
 * Indexing by a question's number of options gives the first letter that is not an option: with
 * four options LETTERS[4] is "E". With six the index runs off the end, and the callers fall back
 * to "G".
 */
const LETTERS = 'ABCDEF';
const purposes = Object.keys(MAN_SETS) as Purpose[];

/** A man's answers for `purpose` with `letter` in slot `at` and "A" elsewhere. */
function manAnswers(purpose: Purpose, at = -1, letter = 'A') {
  // The default at of -1 matches no slot, so every answer is "A". The computed key must come after
  // astr: undefined, because for purpose A both are the same property and the later one wins.
  const set = MAN_SETS[purpose];
  return { ...MAN, purpose, astr: undefined, [set.key]: set.slots.map((_, i) => (i === at ? letter : 'A')).join(',') };
}

/**
 * The last item is the field the error message has to name; for a man's answers that is the key of
 * the whole string, not the single slot.
 */
type Case = [name: string, path: string, body: object, field: string];

/**
 * The key stays in the object with the value undefined, which JSON serialisation leaves out, so
 * the server sees a body without it.
 */
const without = (body: object, key: string) => ({ ...body, [key]: undefined });

/**
 * The generated cases follow the question tables, so a changed number of options moves the tested
 * letter with it. Among the typed counts, " 7", "3." and "" would become 7, 3 and 0 through Number
 * and pass the maximum; they show that the digit pattern is needed too. "31" and "41" have the
 * right form and fail on the maximum alone.
 */
const CASES: Case[] = [
  // Every key a woman sends, and every body key of a man's.
  ...Object.keys(WOMAN).map((key): Case => [`a woman's upload without ${key}`, WOMEN, without(WOMAN, key), key]),
  ...['birthday', 'bodyWeight', 'height', 'pelvicFloorFast', 'pelvicFloorVigorous', 'purpose'].map(
    (key): Case => [`a man's upload without ${key}`, MEN, without(MAN, key), key],
  ),
  ...purposes.map((p): Case => [`purpose ${p} without ${MAN_SETS[p].key}`, MEN, { ...MAN, purpose: p, astr: undefined }, MAN_SETS[p].key]),
  // The first letter past each question's options.
  ...WOMAN_KEYS.map((key): Case => {
    // The letter just past the end is the closest wrong answer, so a check that is off by one
    // option would let it through.
    const letter = LETTERS[WOMAN_QUESTIONS[key].length] ?? 'G';
    return [`${key} = "${letter}"`, WOMEN, { ...WOMAN, [key]: letter }, key];
  }),
  ...purposes.flatMap((p) =>
    MAN_SETS[p].slots.map((options, i): Case => {
      // Here options is the list for one slot of the set. The case name counts slots from 1, while
      // manAnswers takes the index from 0.
      const letter = LETTERS[options.length] ?? 'G';
      return [`set ${p} answer ${i + 1} = "${letter}"`, MEN, manAnswers(p, i, letter), MAN_SETS[p].key];
    }),
  ),
  ['a lower-case letter', WOMEN, { ...WOMAN, statusQuo: 'a' }, 'statusQuo'],
  ['two letters for one question', WOMEN, { ...WOMAN, statusQuo: 'AB' }, 'statusQuo'],
  ['a whole option text instead of its letter', WOMEN, { ...WOMAN, statusQuo: 'A、孕前助孕' }, 'statusQuo'],
  ['a letter as a number', WOMEN, { ...WOMAN, surgery: 1 }, 'surgery'],
  ['an unknown purpose', MEN, { ...MAN, purpose: 'E' }, 'purpose'],
  ['five answers for set C, which sends four', MEN, { ...MAN, purpose: 'C', cstr: 'A,A,A,A,A' }, 'cstr'],
  ['four answers for set A, which sends five', MEN, { ...MAN, astr: 'A,A,A,A' }, 'astr'],
  ['answers joined with spaces', MEN, { ...MAN, astr: 'A, A, A, A, A' }, 'astr'],
  ['an empty answer between two commas', MEN, { ...MAN, astr: 'A,,A,A,A' }, 'astr'],
  ["a man's upload at the women's address", WOMEN, MAN, 'sex'],
  ["a woman's upload at the men's address", MEN, { ...WOMAN, purpose: 'A', astr: 'A,A,A,A,A' }, 'sex'],
  ['a birthday on 30 February', WOMEN, { ...WOMAN, birthday: '1990-02-30' }, 'birthday'],
  ['a birthday on 29 February of a common year', WOMEN, { ...WOMAN, birthday: '1990-02-29' }, 'birthday'],
  ['a birthday without leading zeros', WOMEN, { ...WOMAN, birthday: '1990-5-7' }, 'birthday'],
  ['a birthday with a time', WOMEN, { ...WOMAN, birthday: '1990-05-07 00:00:00' }, 'birthday'],
  ['a birthday as a number', WOMEN, { ...WOMAN, birthday: 19900507 }, 'birthday'],
  ['a birthday before 1900', WOMEN, { ...WOMAN, birthday: '1899-12-31' }, 'birthday'],
  ['a birthday that is tomorrow everywhere', WOMEN, { ...WOMAN, birthday: '2024-03-14' }, 'birthday'],
  ["a man's birthday in the future", MEN, { ...MAN, birthday: '2030-01-01' }, 'birthday'],
  ['a height of 59 cm', WOMEN, { ...WOMAN, height: 59 }, 'height'],
  ['a height of 251 cm', MEN, { ...MAN, height: 251 }, 'height'],
  ['a height of 160.5 cm', WOMEN, { ...WOMAN, height: 160.5 }, 'height'],
  ['a height as text', WOMEN, { ...WOMAN, height: '160' }, 'height'],
  ['a weight of 29 kg', WOMEN, { ...WOMAN, bodyWeight: 29 }, 'bodyWeight'],
  ['a weight of 151 kg', MEN, { ...MAN, bodyWeight: 151 }, 'bodyWeight'],
  ['a weight as text', WOMEN, { ...WOMAN, bodyWeight: '50' }, 'bodyWeight'],
  ['31 fast contractions', WOMEN, { ...WOMAN, pelvicFloorFast: '31' }, 'pelvicFloorFast'],
  ['fast contractions in three digits', WOMEN, { ...WOMAN, pelvicFloorFast: '007' }, 'pelvicFloorFast'],
  ['negative fast contractions', WOMEN, { ...WOMAN, pelvicFloorFast: '-1' }, 'pelvicFloorFast'],
  ['fast contractions with a decimal point', WOMEN, { ...WOMAN, pelvicFloorFast: '3.' }, 'pelvicFloorFast'],
  ['fast contractions with a blank', MEN, { ...MAN, pelvicFloorFast: ' 7' }, 'pelvicFloorFast'],
  ['no fast contractions typed', WOMEN, { ...WOMAN, pelvicFloorFast: '' }, 'pelvicFloorFast'],
  ['fast contractions as a number', WOMEN, { ...WOMAN, pelvicFloorFast: 7 }, 'pelvicFloorFast'],
  ['a hold of 41 seconds', WOMEN, { ...WOMAN, pelvicFloorVigorous: '41' }, 'pelvicFloorVigorous'],
  ['a negative hold', MEN, { ...MAN, pelvicFloorVigorous: '-5' }, 'pelvicFloorVigorous'],
  ['a hold in tenths', WOMEN, { ...WOMAN, pelvicFloorVigorous: '12.5' }, 'pelvicFloorVigorous'],
  ['a hold as a number', WOMEN, { ...WOMAN, pelvicFloorVigorous: 12 }, 'pelvicFloorVigorous'],
];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('a self-test upload the app cannot send', () => {
  let token: string;
  // One account sends every refused upload of this block, which lets the last test look for
  // leftovers of them all at once.
  beforeAll(async () => {
    token = await server.login();
  });

  it.each(CASES)('%s is refused, naming the field', async (_name, p, body, field) => {
    // The whole answer is compared, so a message naming a second field or carrying data would
    // fail.
    expect(await api(p, body, token)).toEqual({ code: 400, msg: `参数错误：${field}`, data: null });
  });

  it('leaves no report behind', async () => {
    // Has to run after the refusals above and with the same token; on a fresh account it would
    // pass without proving anything. Both sexes are read because the cases use both addresses.
    expect((await api('getMyLatestReport/', {}, token)).data).toBeNull();
    expect((await api('getMyLatestReportMan/', {}, token)).data).toBeNull();
  });
});

describe('every upload the app can send', () => {
  // The accepted side of the limits: 60 and 250 cm, 30 and 150 kg, counts of 30 and 40 are still
  // valid, while the refused cases sit one step beyond. A birthday equal to the current day is
  // accepted as well.
  it.each([
    ['the earliest and latest body data', { birthday: '1950-01-01', height: 60, bodyWeight: 30 }],
    ['the largest body data, born today', { birthday: '2024-03-13', height: 250, bodyWeight: 150 }],
    ['no contractions and no hold', { pelvicFloorFast: '0', pelvicFloorVigorous: '0' }],
    ['a count typed with a leading zero', { pelvicFloorFast: '07', pelvicFloorVigorous: '12' }],
    ['a count typed as two zeros', { pelvicFloorFast: '00' }],
    ['the largest count and a hold to the end', { pelvicFloorFast: '30', pelvicFloorVigorous: '40' }],
    ['a birthday before the picker starts', { birthday: '1900-01-01' }],
  ])('is accepted for a woman: %s', async (_name, change) => {
    // A new account for each case, so the daily self-test quota, counted per user, is not used up
    // by the cases before it.
    const token = await server.login();
    // code and channel are in no schema; sending them shows that additional fields do not get an
    // upload refused.
    expect(await api(WOMEN, { ...WOMAN, ...change, code: '1', channel: 'huawei' }, token)).toMatchObject({ code: 200, data: { score: expect.any(Number) } });
  });

  it('is accepted for a woman with the last option of every question', async () => {
    const token = await server.login();
    // Index length - 1 is the last valid letter, "D" for four options, right next to the first
    // refused one in CASES.
    const last = Object.fromEntries(WOMAN_KEYS.map((key) => [key, LETTERS[WOMAN_QUESTIONS[key].length - 1]]));
    expect((await api(WOMEN, { ...WOMAN, ...last }, token)).code).toBe(200);
  });

  it.each(purposes)('is accepted for a man of purpose %s with the last option of every question', async (purpose) => {
    const token = await server.login(undefined, true);
    const set = MAN_SETS[purpose];
    // Slots can differ in their number of options, so the last letter is worked out slot by slot
    // and not repeated.
    const letters = set.slots.map((options) => LETTERS[options.length - 1]).join(',');
    const up = await api(MEN, { ...MAN, purpose, astr: undefined, [set.key]: letters }, token);
    expect(up.code).toBe(200);
    // Reading the report back shows that it was stored, and that the upload answered with the same
    // content the latest-report call gives.
    expect((await api('getMyLatestReportMan/', {}, token)).data).toEqual(up.data);
  });

  it("is accepted from a phone already on tomorrow's date, ahead of the server's time zone", async () => {
    const token = await server.login();
    // 23:30 in Shanghai is 05:30 of the next day in the earliest time zone.
    server.advance(13.5 * 3600_000);
    // The two dates stand on either side of the limit: the 14th has already begun somewhere on
    // earth, the 15th nowhere yet.
    expect((await api(WOMEN, { ...WOMAN, birthday: '2024-03-14' }, token)).code).toBe(200);
    expect((await api(WOMEN, { ...WOMAN, birthday: '2024-03-15' }, token)).msg).toBe('参数错误：birthday');
  });
});
