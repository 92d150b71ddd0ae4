import { ApiClient, resultSuccessFail } from '../../../../toolkit/http/api_client';
import type { UploadRecord } from './muscle_test_state';

/** Sends the answers of a test; yields whether the backend took them (the client has shown why not). */
export async function uploadSelfTest(record: UploadRecord, client: ApiClient = ApiClient.shared): Promise<boolean> {
  const model = await client.post(record.url, { body: record.body });
  return resultSuccessFail(model, { client });
}
