import { ApiClient, resultSuccessFail } from '../../../../toolkit/http/api_client';
import { Api } from '../../../const/api';
import { getQAModelList, type QAModel } from '../../../model/q_a_model';

/** Sends a suggestion; yields whether the backend took it (the client has shown why not). */
export async function sendFeedback(content: string, provide: string, client: ApiClient = ApiClient.shared): Promise<boolean> {
  const model = await client.post(Api.feedback, { body: { content, provide } });
  return resultSuccessFail(model, { nullPass: true, client });
}

/** The questions and answers; undefined on a failure (the client's toast is all). */
export async function fetchQA(client: ApiClient = ApiClient.shared): Promise<readonly QAModel[] | undefined> {
  const model = await client.post(Api.getQA);
  if (!resultSuccessFail(model, { client })) return undefined;
  const list = getQAModelList(model.data);
  return list.ok ? list.value : undefined;
}
