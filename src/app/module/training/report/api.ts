import { ApiClient, resultSuccessFail } from '../../../../toolkit/http/api_client';
import { field, jsonList, jsonRecord } from '../../../../toolkit/json/json_reader';
import { Api } from '../../../const/api';
import { ReportModel } from '../../../model/report_model';
import type { HistoryEntry } from './history_entry';

const HistoryEntry = jsonRecord<HistoryEntry>({
  id: field.integer,
  date: field.text,
  sex: field.integer,
  score: field.integer,
  healthRating: field.text,
  contractileForce: field.integer,
  muscularEndurance: field.integer,
  age: field.integer,
});
const historyList = jsonList(HistoryEntry);

/** Every report of the signed-in user, newest first; undefined when the request failed. */
export async function fetchReportHistory(client: ApiClient = ApiClient.shared): Promise<readonly HistoryEntry[] | undefined> {
  // The section fills in under the page: no loading box over the report being read.
  const model = await client.post(Api.reportHistory, { loading: false });
  if (!resultSuccessFail(model, { client })) return undefined;
  const list = historyList(model.data);
  return list.ok ? list.value : undefined;
}

/** One of the user's own reports; undefined when it failed (the client has shown why). */
export async function fetchReportById(id: number, client: ApiClient = ApiClient.shared): Promise<ReportModel | undefined> {
  const model = await client.post(Api.reportById, { body: { id } });
  if (!resultSuccessFail(model, { client })) return undefined;
  const report = ReportModel.fromJsonLenient(model.data);
  return report.ok ? report.value : undefined;
}
