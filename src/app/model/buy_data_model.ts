import { field, jsonRecord } from '../../toolkit/json/json_reader';

/** The user's totals over all workouts. */
export interface BuyDataModel {
  readonly trainingCount?: number;
  /** Formatted by the backend. */
  readonly trainingTimes?: string;
}

export const BuyDataModel = jsonRecord<BuyDataModel>({
  trainingCount: field.integer,
  trainingTimes: field.text,
});
