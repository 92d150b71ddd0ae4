import { manSetA, manSetB, manSetC, manSetD, manPurposeQuestion, nextTexts, timedTestTexts, womanQuestions, type Question } from './test_questions';
import { manPurposes, type AnswerSlot, type ManPurpose, type TopicModel } from './topic_model';

/** One page of the self-test, with what its next button says. */
export type TestPage =
  | { readonly kind: 'bodyData'; readonly next: string }
  | { readonly kind: 'question'; readonly topic: TopicModel; readonly slot: AnswerSlot; readonly next: string }
  /** The man's purpose: its answer moves him to the first page of his set. */
  | { readonly kind: 'purpose'; readonly topic: TopicModel; readonly slot: 'statusQuo'; readonly next: string }
  /** The 15-second exercise; its one option is the note shown as a plain line. */
  | { readonly kind: 'fastTest'; readonly topic: TopicModel; readonly next: string }
  | { readonly kind: 'countEntry'; readonly topic: TopicModel; readonly hint: string; readonly unit: string; readonly next: string }
  /** The last page of a set: the exercise at maximum force, after which the test is sent. */
  | { readonly kind: 'maxForceTest'; readonly topic: TopicModel; readonly next: string };

export type TestPageKind = TestPage['kind'];

const questionPage = ({ topic, slot }: Question, next: string = nextTexts.nextQuestion): TestPage => ({ kind: 'question', topic, slot, next });

/** The three timed-test pages, numbered n, n and m. */
export function lastTwo(n: number, m: number): readonly TestPage[] {
  const t = timedTestTexts;
  return [
    { kind: 'fastTest', topic: { number: n, title: t.fastTitle, options: [t.fastNote] }, next: nextTexts.startTest },
    { kind: 'countEntry', topic: { number: n, title: t.countTitle, options: [] }, hint: t.countHint, unit: t.countUnit, next: nextTexts.nextQuestion },
    { kind: 'maxForceTest', topic: { number: m, title: t.maxForceTitle, options: [] }, next: nextTexts.startTest },
  ];
}

/** A set's question pages and its timed tests, numbered on from its last question. */
function withTimedTests(questions: readonly TestPage[]): readonly TestPage[] {
  const last = questions[questions.length - 1];
  const n = (last && 'topic' in last ? last.topic.number : 0) + 1;
  return [...questions, ...lastTwo(n, n + 1)];
}

export const allAnswerQuestionsWithWoman: readonly TestPage[] = withTimedTests(
  womanQuestions.map((question, i) => questionPage(question, i === womanQuestions.length - 1 ? nextTexts.nextStep : nextTexts.nextQuestion)),
);

export const answerQuestionsWithManA: readonly TestPage[] = withTimedTests(manSetA.map((question) => questionPage(question)));
export const answerQuestionsWithManB: readonly TestPage[] = withTimedTests(manSetB.map((question) => questionPage(question)));
export const answerQuestionsWithManC: readonly TestPage[] = withTimedTests(manSetC.map((question) => questionPage(question)));
export const answerQuestionsWithManD: readonly TestPage[] = withTimedTests(manSetD.map((question) => questionPage(question)));

const manSets: Readonly<Record<ManPurpose, readonly TestPage[]>> = {
  A: answerQuestionsWithManA,
  B: answerQuestionsWithManB,
  C: answerQuestionsWithManC,
  D: answerQuestionsWithManD,
};

/** The purpose page, then every set one after another; the last page of each set ends the test. */
export const allAnswerQuestionsWithMan: readonly TestPage[] = [
  { kind: 'purpose', topic: manPurposeQuestion.topic, slot: 'statusQuo', next: nextTexts.nextQuestion },
  ...manPurposes.flatMap((purpose) => manSets[purpose]),
];

const bodyDataPage: TestPage = { kind: 'bodyData', next: nextTexts.nextStep };

/** Every page of the test in order: the body data page, then the pages of the sex (true is a man). */
export function testPages(man: boolean): readonly TestPage[] {
  return [bodyDataPage, ...(man ? allAnswerQuestionsWithMan : allAnswerQuestionsWithWoman)];
}

/** The page index (in `testPages(true)`) of the first page of each men's set: 2, 10, 19 and 27. */
export const manSetFirstPage: Readonly<Record<ManPurpose, number>> = (() => {
  let index = 2;
  const first: Partial<Record<ManPurpose, number>> = {};
  for (const purpose of manPurposes) {
    first[purpose] = index;
    index += manSets[purpose].length;
  }
  return first as Record<ManPurpose, number>;
})();
