import { ApiClient, resultSuccessFail } from '../../../../toolkit/http/api_client';
import { yearDay } from '../../../../toolkit/extensions/date_format';
import { showToast } from '../../../../toolkit/overlay/overlay_host';
import { fileExport, type FileExport } from '../../../../platform/file_export';
import { Api } from '../../../const/api';

/** The backend refuses a login token older than a day for this: the user signs in again. */
export const staleLoginCode = '403';

/** "pelvora-data-2026-03-05.json", by the device's local date. */
export function dataFileName(now: Date): string {
  return `pelvora-data-${yearDay(now)}.json`;
}

export interface ExportServices {
  readonly client?: ApiClient;
  readonly files?: FileExport;
  readonly now?: () => Date;
  /** Opens the login page; settles once it has closed, with a value when a login closed it. */
  readonly openLogin: () => Promise<unknown>;
}

/**
 * Everything the backend keeps of the user, as a JSON file of her own. A refusal shows the backend's
 * word (too many exports, or a login too old); after a login too old, the login page, and once
 * signed in again the export is tried once more.
 */
export async function exportMyData({ client = ApiClient.shared, files = fileExport(), now = () => new Date(), openLogin }: ExportServices, retried = false): Promise<boolean> {
  const model = await client.post(Api.exportMyData);
  if (!resultSuccessFail(model, { client })) {
    if (model.isEnvelope && model.code === staleLoginCode && !retried && (await openLogin()) !== undefined) {
      return exportMyData({ client, files, now, openLogin }, true);
    }
    return false;
  }
  const bytes = new TextEncoder().encode(JSON.stringify(model.data, null, 2));
  const outcome = await files.save(bytes, dataFileName(now()), 'application/json');
  if (outcome === 'failed') void showToast('导出失败，请稍后再试');
  return outcome !== 'failed';
}
