import { ChangeNotifier, ValueNotifier } from '../../../../toolkit/observable';
import type { JsonObject } from '../../../../toolkit/json/json_value';
import { Api } from '../../../const/api';
import { testPages, type TestPage } from './test_pages';
import { answerFields, type AnswerLetter, type Answers, type AnswerSlot } from './topic_model';

export const testTexts = {
  title: '盆底肌测试',
  birthday: '您的生日',
  chooseBirthday: '请选择出生日期',
  height: '身高',
  weight: '体重',
  answerFirst: '请先答题',
  enterCount: '请输入',
  countRange: '请填写0-30之间的数字',
  quitTitle: '提示',
  quitText: '退出后本次测试的答案不会保存，确定退出吗？',
} as const;

export interface RulerRange {
  readonly initialValue: number;
  readonly minValue: number;
  readonly maxValue: number;
  readonly unit: string;
  /** The unit as a screen reader says it. */
  readonly spokenUnit: string;
}

export const heightRange: RulerRange = { initialValue: 160, minValue: 60, maxValue: 250, unit: ' CM', spokenUnit: '厘米' };
export const weightRange: RulerRange = { initialValue: 50, minValue: 30, maxValue: 150, unit: ' Kg', spokenUnit: '千克' };

export const fastTestSeconds = 15;
export const maxForceSeconds = 40;
/** The largest count of fast contractions the count page takes. */
export const maxCount = 30;
/** The count field takes two digits. */
export const countLength = 2;
/** The slide to the next page. */
export const pageSlideMs = 200;

/** The earliest birthday the picker offers. */
export const earliestBirthday = (): Date => new Date(1950, 0, 1);

export interface UploadRecord {
  readonly url: string;
  readonly body: JsonObject;
}

/**
 * What the user has entered so far and which page is shown. Nothing leaves the device until the
 * last exercise has ended; a failed upload keeps everything for another try.
 */
export class MuscleTestState extends ChangeNotifier {
  readonly pages: readonly TestPage[];
  readonly height = new ValueNotifier(heightRange.initialValue);
  readonly bodyWeight = new ValueNotifier(weightRange.initialValue);
  birthday: string | undefined;
  answers: Answers = {};
  /** The count as typed, digits only. */
  pelvicFloorFast: string | undefined;
  /** The seconds held at maximum force, as decimal text. */
  pelvicFloorVigorous: string | undefined;
  private shown = 0;
  private leaving: number | undefined;
  private slide: ReturnType<typeof setTimeout> | undefined;

  /** `sex`: true a man, false a woman; not set, the test is shown but never sent. */
  constructor(readonly sex: boolean | undefined) {
    super();
    this.pages = testPages(sex === true);
  }

  /** Something was entered: leaving now would lose it. */
  get hasEntries(): boolean {
    return (
      this.birthday !== undefined ||
      this.height.value !== heightRange.initialValue ||
      this.bodyWeight.value !== weightRange.initialValue ||
      Object.keys(this.answers).length > 0 ||
      (this.pelvicFloorFast ?? '') !== '' ||
      this.shown > 0
    );
  }

  /** The page shown (or being slid in). */
  get page(): number {
    return this.shown;
  }

  /** The page sliding out, while the slide runs. */
  get leavingPage(): number | undefined {
    return this.leaving;
  }

  /** Slides to the next page over 200 ms. */
  nextPage(): void {
    if (this.shown >= this.pages.length - 1) return;
    this.endSlide(false);
    this.leaving = this.shown;
    this.shown += 1;
    this.slide = setTimeout(() => this.endSlide(), pageSlideMs);
    this.notifyListeners();
  }

  /** Shows `index` at once, without a slide. */
  jumpTo(index: number): void {
    if (index < 0 || index >= this.pages.length) return;
    this.endSlide(false);
    this.shown = index;
    this.notifyListeners();
  }

  /** The slide has ended (its animation finished, or its time is up). */
  endSlide(notify = true): void {
    if (this.slide !== undefined) clearTimeout(this.slide);
    this.slide = undefined;
    if (this.leaving === undefined) return;
    this.leaving = undefined;
    if (notify) this.notifyListeners();
  }

  setBirthday(date: string): void {
    this.birthday = date;
    this.notifyListeners();
  }

  answer(slot: AnswerSlot, letter: AnswerLetter): void {
    this.answers = { ...this.answers, [slot]: letter };
    this.notifyListeners();
  }

  setCount(text: string): void {
    this.pelvicFloorFast = text;
  }

  /** The toast for a count that cannot go on, or nothing when it can. */
  countProblem(): string | undefined {
    const text = this.pelvicFloorFast;
    if (text === undefined || text === '') return testTexts.enterCount;
    const count = Number.parseInt(text, 10);
    return Number.isInteger(count) && count >= 0 && count <= maxCount ? undefined : testTexts.countRange;
  }

  /** The upload as the backend takes it; nothing while the sex is unknown or anything sent is missing. */
  uploadRecord(): UploadRecord | undefined {
    const { sex, birthday, pelvicFloorFast, pelvicFloorVigorous } = this;
    if (sex === undefined || birthday === undefined || pelvicFloorFast === undefined || pelvicFloorVigorous === undefined) return undefined;
    const answers = answerFields(sex, this.answers);
    if (!answers) return undefined;
    return {
      url: sex ? Api.uploadEvaluationReportMan : Api.uploadEvaluationReport,
      body: {
        birthday,
        bodyWeight: this.bodyWeight.value,
        height: this.height.value,
        pelvicFloorFast,
        pelvicFloorVigorous,
        sex: sex ? 1 : 0,
        ...answers,
      },
    };
  }

  dispose(): void {
    this.endSlide(false);
  }
}
