import { ApiClient, resultSuccessFail } from '../../../../toolkit/http/api_client';
import type { JsonObject } from '../../../../toolkit/json/json_value';
import { Api } from '../../../const/api';
import { getEvaluationsModelList, type EvaluationsModel } from '../../../model/evaluations_model';
import { TrainingModel } from '../../../model/training_model';

/** A course's full record; undefined when the request failed (the client has shown why) or the record cannot be read. */
export async function fetchCourseDetail(programId: number, client: ApiClient = ApiClient.shared): Promise<TrainingModel | undefined> {
  const model = await client.post(`${Api.getCourseDetails}${programId}`);
  if (!resultSuccessFail(model, { client })) return undefined;
  const course = TrainingModel.fromJson(model.data);
  return course.ok ? course.value : undefined;
}

/** The course's reviews; undefined when the request failed. */
export async function fetchCourseEvaluations(programId: number | undefined, client: ApiClient = ApiClient.shared): Promise<readonly EvaluationsModel[] | undefined> {
  const model = await client.post(`${Api.getCourseEvaluations}${programId ?? ''}`);
  if (!resultSuccessFail(model, { client })) return undefined;
  const list = getEvaluationsModelList(model.data);
  return list.ok ? list.value : undefined;
}

/** Favours the course (or removes the favourite); yields the backend's word on success, undefined on a refusal (the client has shown why). */
export async function setFavourite(programId: number | undefined, collect: boolean, client: ApiClient = ApiClient.shared): Promise<string | undefined> {
  const body: JsonObject = collect ? { programId: programId ?? null } : { programId: programId ?? null, collect: false };
  const model = await client.post(Api.favoriteCourses, { body });
  if (!resultSuccessFail(model, { client })) return undefined;
  return model.msg;
}
