/*
 * Pairs a question record with its reader and list reader, both driven by one field table, so a
 * wrong kind fails the read.
 */
import { field, jsonList, jsonRecord } from '../../toolkit/json/json_reader';

/** A frequently asked question and its answer. */
export interface QAModel {
  readonly problemId?: number;
  readonly problem?: string;
  readonly content?: string;
  readonly show?: number;
  readonly sort?: number;
}

export const QAModel = jsonRecord<QAModel>({
  problemId: field.integer,
  problem: field.text,
  content: field.text,
  show: field.integer,
  sort: field.integer,
});

export const getQAModelList = jsonList(QAModel);
