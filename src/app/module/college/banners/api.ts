import { ApiClient, resultSuccessFail } from '../../../../toolkit/http/api_client';
import { Api } from '../../../const/api';
import { getTrainingModelList, type TrainingModel } from '../../../model/training_model';

/** The pelvic floor courses of the banner; undefined when the request failed. */
export async function fetchPelvicFloorCourses(client: ApiClient = ApiClient.shared): Promise<readonly TrainingModel[] | undefined> {
  const model = await client.post(Api.pelvicFloorMuscleTrainingCourse);
  if (!resultSuccessFail(model, { client })) return undefined;
  const list = getTrainingModelList(model.data);
  return list.ok ? list.value : undefined;
}
