/*
 * Checks the page lists of the self-test, the questions on them and the upload fields built from
 * the answers. Pages are flattened to short strings so that a whole order can be compared at once.
 * The upload tests first walk the question pages, filling an answers record by slot, and then pass
 * it to `answerFields`. The page order matters there, because letters are dealt out by position.
 */
import { describe, expect, it } from 'vitest';
import { manSetFirstPage, testPages, type TestPage } from './test_pages';
import { answerFields, answerLetters, optionLetter, type AnswerLetter, type Answers, type ManPurpose } from './topic_model';

/** A page as kind, badge number, slot and button text. */
function summary(page: TestPage): string {
  switch (page.kind) {
    case 'bodyData':
      return `bodyData ${page.next}`;
    case 'question':
    case 'purpose':
      return `${page.kind} ${page.topic.number} ${page.slot} ${page.next}`;
    case 'fastTest':
    case 'countEntry':
    case 'maxForceTest':
      return `${page.kind} ${page.topic.number} ${page.next}`;
    // Assigning to `never` makes type checking fail here once `TestPage` gains a kind that no case
    // handles.
    default: {
      const never: never = page;
      return never;
    }
  }
}

/**
 * The order in which follow-up questions fill their slots. A men's set of 5 questions takes the
 * first five and set B takes all six; the woman's questions 2 to 7 also take all six.
 */
const slots = ['blowjob', 'surgery', 'gynecologicalDiseases', 'sexLife', 'menstruation', 'masturbation'];
const asked = (pages: readonly TestPage[]) => pages.filter((p) => p.kind === 'question' || p.kind === 'purpose');

describe('the page order', () => {
  it('a woman has 12 pages: body data, questions 1 to 8 into their slots, then the timed tests numbered 9, 9 and 10', () => {
    expect(testPages(false).map(summary)).toEqual([
      'bodyData 下一步',
      'question 1 statusQuo 下一题 ',
      ...slots.map((slot, i) => `question ${i + 2} ${slot} 下一题 `),
      'question 8 separate 下一步',
      'fastTest 9 开始测试',
      'countEntry 9 下一题 ',
      'maxForceTest 10 开始测试',
    ]);
  });

  it('a man has 35 pages: body data, his purpose, then the four sets one after another', () => {
    const pages = testPages(true);
    expect(pages).toHaveLength(35);
    expect(pages.slice(0, 2).map(summary)).toEqual(['bodyData 下一步', 'purpose 1 statusQuo 下一题 ']);
    // Each start is the previous start plus that set's length, its questions and 3 timed tests: 2
    // + 8 = 10, 10 + 9 = 19, 19 + 8 = 27.
    expect(manSetFirstPage).toEqual({ A: 2, B: 10, C: 19, D: 27 });
  });

  // `to` is exclusive. Follow-up questions are numbered from 2, so n is the question count plus 2:
  // set B has questions 2 to 7, timed tests 8, 8 and 9, and 6 + 3 = 9 pages, from 10 to 18.
  it.each([
    ['A', 2, 10, 5, 7],
    ['B', 10, 19, 6, 8],
    ['C', 19, 27, 5, 7],
    ['D', 27, 35, 5, 7],
  ] as const)('men\'s set %s runs from page %s to before %s: %s questions into slots 1 on, then timed tests numbered n = %s, n, n + 1 that end the test', (purpose, from, to, questions, n) => {
    expect(manSetFirstPage[purpose]).toBe(from);
    expect(testPages(true).slice(from, to).map(summary)).toEqual([
      ...slots.slice(0, questions).map((slot, i) => `question ${i + 2} ${slot} 下一题 `),
      `fastTest ${n} 开始测试`,
      `countEntry ${n} 下一题 `,
      // The set's last page never moves on, so the man never walks into the next set.
      `maxForceTest ${n + 1} 开始测试`,
    ]);
  });

  it('the timed-test pages carry the note, the hint and the unit', () => {
    // Index 9 is the first timed test, after the body data page and 8 questions.
    const [fast, count, force] = testPages(false).slice(9);
    // The `kind` check narrows the union so that `topic` can be read; a page of another kind
    // yields false and fails the comparison.
    expect(fast?.kind === 'fastTest' && fast.topic.options).toEqual(['（注：每收缩放松一次为完成一组）']);
    expect(count?.kind === 'countEntry' && [count.hint, count.unit, count.topic.options.length]).toEqual(['请填写0-30之间的数字', '组', 0]);
    expect(force?.kind === 'maxForceTest' && force.topic.options).toEqual([]);
  });

  it.each([
    ['A', 'menstruation'],
    ['B', 'masturbation'],
    ['C', 'blowjob'],
    ['D', 'blowjob'],
  ] as const)('"有无前列腺疾病？" in set %s fills %s', (purpose, slot) => {
    const pages = testPages(true).slice(manSetFirstPage[purpose]);
    // The slice still holds all later sets, so it is cut at the first maximum-force page. Without
    // the cut, set A would also find the same question in B, C and D.
    const end = pages.findIndex((p) => p.kind === 'maxForceTest');
    const prostate = asked(pages.slice(0, end)).filter((p) => p.topic.title === '有无前列腺疾病？');
    // Comparing with a one-element list also proves that the set asks the question just once.
    expect(prostate.map((p) => p.kind === 'question' && p.slot)).toEqual([slot]);
  });
});

describe('the questions', () => {
  const all = [...asked(testPages(false)), ...asked(testPages(true))];

  it('every question offers two or more options lettered A, B, C … in order, each letter then "、" then its wording', () => {
    // The woman's 8, the man's purpose, then sets A to D. The fixed count also keeps the loop
    // below from passing on an empty list.
    expect(all).toHaveLength(8 + 1 + 5 + 6 + 5 + 5);
    for (const { topic } of all) {
      expect(topic.title).not.toBe('');
      expect(topic.options.length).toBeGreaterThanOrEqual(2);
      // A skipped, repeated or misplaced letter fails here, since the letters must equal the first
      // ones of `answerLetters` for that many options.
      expect(topic.options.map(optionLetter)).toEqual(answerLetters.slice(0, topic.options.length));
      for (const option of topic.options) expect(option).toMatch(/^[A-F]、\S/);
    }
  });

  it('a question asked in several men\'s sets has the same options wherever it is asked', () => {
    // Collects, for each title, the option list of every place that asks it.
    const byTitle = new Map<string, (readonly string[])[]>();
    for (const { topic } of asked(testPages(true))) byTitle.set(topic.title, [...(byTitle.get(topic.title) ?? []), topic.options]);
    const repeated = [...byTitle].filter(([, lists]) => lists.length > 1);
    // Both sides are sorted because the map keeps the order in which titles were first asked,
    // which does not matter here.
    expect(repeated.map(([title]) => title).sort()).toEqual(['存在包皮情况？', '排尿有无一下情况？', '有无前列腺疾病？', '站立时，阴茎勃起与水平面角度？', '近一周晨勃情况？'].sort());
    for (const [, lists] of repeated) for (const list of lists) expect(list).toEqual(lists[0]);
  });

  // A letter beyond F and an empty text both give undefined, not a fallback letter.
  it.each([
    ['C、强化勃起，提高硬度', 'C'],
    ['F、没检查过', 'F'],
    ['G、其他', undefined],
    ['', undefined],
  ])('choosing "%s" records %s', (option, letter) => {
    expect(optionLetter(option)).toBe(letter);
  });
});

/** Answers every question page of the list, the k-th with the k-th letter of `pattern` (wrapping). */
function answerAll(pages: readonly TestPage[], pattern: readonly AnswerLetter[]): Answers {
  // Keyed by slot, so a later page with the same slot overwrites an earlier one. For a man, pass
  // the pages of one set only, as all four sets reuse the same slots.
  const answers: Record<string, AnswerLetter> = {};
  asked(pages).forEach((page, k) => {
    // The fallback applies only to an empty pattern, where the index is NaN.
    answers[page.slot] = pattern[k % pattern.length] ?? 'A';
  });
  return answers;
}

describe('the answer slots in the upload', () => {
  it('a woman\'s answers go under the 8 keys of her upload, one letter each', () => {
    // Letters need not be among the options offered: question 4 has only A and B, yet its D goes
    // through unchanged.
    const answers = answerAll(testPages(false), ['A', 'B', 'C', 'D', 'B', 'A', 'D', 'E']);
    expect(answerFields(false, answers)).toEqual({
      statusQuo: 'A',
      blowjob: 'B',
      surgery: 'C',
      gynecologicalDiseases: 'D',
      sexLife: 'B',
      menstruation: 'A',
      masturbation: 'D',
      separate: 'E',
    });
    // One unanswered slot withholds the whole upload, not just its own field.
    expect(answerFields(false, { ...answers, separate: undefined })).toBeUndefined();
  });

  it.each([
    ['A', 'astr', 'B,C,D,E,F'],
    ['B', 'bstr', 'B,C,D,E,F,A'],
    // Set C's last question is asked and answered but not sent.
    ['C', 'cstr', 'B,C,D,E'],
    ['D', 'dstr', 'B,C,D,E,F'],
  ] as const)('a man with purpose %s sends "purpose" and "%s": %s', (purpose: ManPurpose, key, letters) => {
    const pages = testPages(true);
    const set = pages.slice(manSetFirstPage[purpose]);
    // The purpose page, then the set up to its maximum-force page. The two other timed tests are
    // included, but `asked` drops them.
    const walked = [pages[1]!, ...set.slice(0, set.findIndex((p) => p.kind === 'maxForceTest'))];
    // The first letter lands on the purpose page and the rest on the set in order. Set B uses all
    // seven; the others stop at F.
    const answers = answerAll(walked, [purpose, 'B', 'C', 'D', 'E', 'F', 'A']);
    expect(answers.statusQuo).toBe(purpose);
    expect(answerFields(true, answers)).toEqual({ purpose, [key]: letters });
  });

  it('a man without a purpose or with a missing answer of his set sends nothing', () => {
    expect(answerFields(true, { blowjob: 'A', surgery: 'A', gynecologicalDiseases: 'A', sexLife: 'A', menstruation: 'A' })).toBeUndefined();
    // Set A also needs `menstruation`, its question 6, which is missing here.
    expect(answerFields(true, { statusQuo: 'A', blowjob: 'A', surgery: 'A', gynecologicalDiseases: 'A', sexLife: 'A' })).toBeUndefined();
    // E is a valid answer letter, but no men's set belongs to it.
    expect(answerFields(true, { statusQuo: 'E' })).toBeUndefined();
  });
});
