import type { ReportModel } from './report_model';
import type { TrainingModel } from './training_model';

/** The BMI categories the report names, in the order their chips are drawn. */
export const bmiCategories = ['偏轻', '标准', '偏重', '超重'] as const;

/** The label of the first muscle value: the same field means a man's explosive power and a woman's contractile force. */
export function forceLabel(sex: boolean | undefined): string {
  return sex === true ? '爆发力' : '收缩力';
}

/** A whole number as text, or nothing when missing. */
export function wholeNumber(value: number | undefined): string {
  return value === undefined ? '' : String(value);
}

/** The shortest decimal form with at least one fractional digit: 1350 is "1350.0", 1350.25 stays "1350.25". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** What the report page shows, every figure as the backend gave it, with the defaults for what is missing. */
export interface ReportFigures {
  /** The first ten characters of the test time: its date. */
  readonly testDate: string;
  readonly age: string;
  readonly score: string;
  readonly healthRating: string;
  readonly contractileForce: number;
  readonly muscularEndurance: number;
  readonly basalMetabolism: string;
  readonly bmi: string;
  readonly healthEvaluation: string;
  readonly recommendedCourses: readonly TrainingModel[];
}

export function reportFigures(report: ReportModel = {}): ReportFigures {
  return {
    testDate: (report.creatTime ?? '').slice(0, 10),
    age: wholeNumber(report.age ?? 0),
    score: wholeNumber(report.score ?? 0),
    healthRating: report.healthRating ?? '',
    contractileForce: report.contractileForce ?? 0,
    muscularEndurance: report.muscularEndurance ?? 0,
    basalMetabolism: decimalText(report.basalMetabolism ?? 0),
    bmi: report.bmi ?? '',
    healthEvaluation: report.healthEvaluation ?? '',
    recommendedCourses: report.recommendedCourses ?? [],
  };
}
