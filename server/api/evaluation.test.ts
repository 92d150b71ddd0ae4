/*
 * Pins the evaluation formula to results worked out by hand, including its caps, rounding and
 * category bounds, and checks that particular answers bring up the matching advice. The date is
 * fixed, so ages do not drift as time passes.
 */
import { describe, expect, it } from 'vitest';
import { bmiCategory, evaluate, type Answers, type BodyData, type WomanKey } from './evaluation';

/**
 * Ages are counted to this day: someone born on 1990-05-07 is still 33, while a birthday on 03-13
 * has just been reached.
 */
const TEST_DATE = '2024-03-13';

/**
 * The defaults are the options that cost 0 points, so womanAll({}) scores a full 100 on the
 * questionnaire. Overrides are spread last, and a case names only the answers that cost something.
 */
const womanAll = (letters: Partial<Record<WomanKey, string>>): Answers => ({
  sex: 'woman',
  letters: {
    statusQuo: 'D', blowjob: 'A', surgery: 'C', gynecologicalDiseases: 'B', sexLife: 'A', menstruation: 'A',
    masturbation: 'A', separate: 'A', ...letters,
  },
});

describe('the evaluation formula', () => {
  it.each([
    {
      name: 'a healthy woman of 33 with strong results',
      body: { birthday: '1990-05-07', height: 160, bodyWeight: 50, fast: 20, vigorous: 30 },
      answers: womanAll({}),
      // force 20*4=80, endurance 30*2.5=75, questionnaire 100: (35*80+35*75+30*100)/100 = 84.25 -> 84
      expected: { score: 84, contractileForce: 80, muscularEndurance: 75, age: 29, basalMetabolism: 1174, bmi: '标准', healthRating: '优秀', band: 'good' },
    },
    {
      name: 'a woman of 64 with many complaints and weak results',
      body: { birthday: '1960-01-01', height: 150, bodyWeight: 70, fast: 5, vigorous: 8 },
      // penalties 8+15+10+10+12+10+0+10 = 75 -> questionnaire 25
      answers: womanAll({ statusQuo: 'C', blowjob: 'D', surgery: 'A', gynecologicalDiseases: 'A', sexLife: 'D', menstruation: 'D', masturbation: 'B', separate: 'C' }),
      // (700+700+750)/100 = 21.5 -> 22; age 64 + round(48*0.3=14.4) = 78; 700+937.5-320-161
      expected: { score: 22, contractileForce: 20, muscularEndurance: 20, age: 78, basalMetabolism: 1156.5, bmi: '超重', healthRating: '差', band: 'weak' },
    },
    {
      name: 'a man of 23 in set B who could not contract at all',
      body: { birthday: '2000-12-31', height: 180, bodyWeight: 75, fast: 0, vigorous: 0 },
      // penalties 20+12+6+12+0+16 = 66 -> questionnaire 34; 30*34/100 = 10.2 -> 10
      answers: { sex: 'man', purpose: 'B', letters: ['A', 'B', 'C', 'D', 'A', 'D'] },
      expected: { score: 10, contractileForce: 0, muscularEndurance: 0, age: 41, basalMetabolism: 1765, bmi: '标准', healthRating: '极差', band: 'weak' },
    },
    {
      name: 'a man turning 44 on the test day with full marks',
      body: { birthday: '1980-03-13', height: 170, bodyWeight: 60, fast: 30, vigorous: 40 },
      answers: { sex: 'man', purpose: 'C', letters: ['A', 'A', 'E', 'A'] },
      // force capped at 100; age 44 - 9
      expected: { score: 100, contractileForce: 100, muscularEndurance: 100, age: 35, basalMetabolism: 1447.5, bmi: '标准', healthRating: '优秀', band: 'good' },
    },
    {
      name: 'a young woman whose pelvic floor age would fall below 18',
      body: { birthday: '2004-01-01', height: 165, bodyWeight: 55, fast: 30, vigorous: 40 },
      answers: womanAll({}),
      expected: { score: 100, age: 18, band: 'good' },
    },
    {
      name: 'an odd hold time rounds half up',
      body: { birthday: '1990-01-01', height: 160, bodyWeight: 50, fast: 10, vigorous: 13 },
      answers: womanAll({}),
      // endurance 32.5 -> 33; (35*40+35*33+30*100)/100 = 55.55 -> 56
      expected: { muscularEndurance: 33, score: 56, healthRating: '偏弱', band: 'fair' },
    },
  ] satisfies { name: string; body: BodyData; answers: Answers; expected: Record<string, unknown> }[])(
    '$name',
    ({ body, answers, expected }) => {
      // toMatchObject lets a case list only the fields it is about; the advice text is tested
      // separately below.
      expect(evaluate(body, answers, TEST_DATE)).toMatchObject(expected);
    },
  );

  // These sit on both sides of the bounds: at 200 cm, 73 kg is 18.25 and 74 kg exactly 18.5; at
  // 150 cm, 53 kg is about 23.6, 54 kg exactly 24 and 63 kg exactly 28. A value on a bound belongs
  // to the higher category.
  it.each([
    [200, 73, '偏轻'],
    [200, 74, '标准'],
    [150, 53, '标准'],
    [150, 54, '偏重'],
    [150, 63, '超重'],
  ] as const)('a body of %i cm and %i kg is "%s"', (height, weight, word) => {
    expect(bmiCategory(height, weight)).toBe(word);
  });

  it('the advice names the matters the answers raise', () => {
    // In set B the second answer is the urination question and the sixth the prostate one, so B
    // and D there must raise both notes. With no fast contractions the force is 0.
    const man = evaluate(
      { birthday: '2000-12-31', height: 180, bodyWeight: 75, fast: 0, vigorous: 0 },
      { sex: 'man', purpose: 'B', letters: ['A', 'B', 'C', 'D', 'A', 'D'] },
      TEST_DATE,
    );
    expect(man.healthEvaluation).toContain('爆发力0分');
    expect(man.healthEvaluation).toContain('前列腺');
    expect(man.healthEvaluation).toContain('血尿');
    // 80 kg at 160 cm is a BMI of 31.25, which brings up the weight note; 20 contractions at 4
    // points each give the 80 in the force sentence.
    const woman = evaluate(
      { birthday: '1990-05-07', height: 160, bodyWeight: 80, fast: 20, vigorous: 30 },
      womanAll({ statusQuo: 'B', separate: 'B' }),
      TEST_DATE,
    );
    // Only fragments are matched, so the wording around them can change without breaking the test.
    expect(woman.healthEvaluation).toContain('收缩力80分');
    expect(woman.healthEvaluation).toContain('产后');
    expect(woman.healthEvaluation).toContain('腹直肌分离');
    expect(woman.healthEvaluation).toContain('体重偏高');
  });
});
