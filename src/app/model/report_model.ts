import { field, jsonRecord } from '../../toolkit/json/json_reader';
import { TrainingModel } from './training_model';

/** The latest self-test evaluation. */
export interface ReportModel {
  readonly score?: number;
  /** Pelvic floor age in years. */
  readonly age?: number;
  /** kcal per day. */
  readonly basalMetabolism?: number;
  /** The BMI category word. */
  readonly bmi?: string;
  /** 0-100. */
  readonly contractileForce?: number;
  /** 0-100. */
  readonly muscularEndurance?: number;
  readonly healthRating?: string;
  readonly healthEvaluation?: string;
  /** Time of the test, beginning with the date. */
  readonly creatTime?: string;
  readonly recommendedCourses?: readonly TrainingModel[];
}

export const ReportModel = jsonRecord<ReportModel>({
  score: field.integer,
  age: field.integer,
  basalMetabolism: field.decimal,
  bmi: field.text,
  contractileForce: field.integer,
  muscularEndurance: field.integer,
  healthRating: field.text,
  healthEvaluation: field.text,
  creatTime: field.text,
  recommendedCourses: field.objectList(TrainingModel),
});
