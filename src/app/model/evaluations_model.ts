/*
 * Defines the review record and its readers, one for a single object and one for a list that fails
 * if any review in it fails.
 */
import { field, jsonList, jsonRecord } from '../../toolkit/json/json_reader';

/** One review of a course. */
export interface EvaluationsModel {
  readonly id?: number;
  /** Reviewer's avatar address. */
  readonly pic?: string;
  readonly nickname?: string;
  readonly comment?: string;
  readonly productId?: number;
  /**
   * Must be true or false: a number such as 0 fails the record.
   */
  readonly serviceScore?: boolean;
  readonly createTime?: string;
}

export const EvaluationsModel = jsonRecord<EvaluationsModel>({
  id: field.integer,
  pic: field.text,
  nickname: field.text,
  comment: field.text,
  productId: field.integer,
  serviceScore: field.bool,
  createTime: field.text,
});

export const getEvaluationsModelList = jsonList(EvaluationsModel);
