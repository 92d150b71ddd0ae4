/*
 * Shows a QR picture in a popup and, on request, saves that picture to the device. The dialog
 * itself does no saving: it closes with `true`, and the caller waiting on the popup then fetches
 * the bytes, hands them to the saver and shows a toast. The saver, fetch and clock come in as one
 * argument, so they can be replaced together.
 */
import { fetchBytes, type ByteFetcher } from '../../../../platform/byte_fetch';
import { pictureSaver, type PictureSaver, type SaveOutcome } from '../../../../platform/save_picture';
import { popupGeneralDialog, usePopupClose } from '../../../../toolkit/dialog/popup';
import { assetUrl, BaseImage } from '../../../../toolkit/image/base_image';
import { showToast } from '../../../../toolkit/overlay/overlay_host';
import './service_dialog.css';

/**
 * Used for both the display and the download, so the saved picture is the one on screen.
 */
export const servicePicture = 'assets/mine/kf.png';
const saveText = '保存到相册\n（微信扫描添加客服）';

export interface ServiceDevices {
  readonly saver: PictureSaver;
  readonly fetch: ByteFetcher;
  readonly now: () => number;
}

/**
 * Created once, when the module loads, and shared by calls that pass nothing.
 */
const devices: ServiceDevices = { saver: pictureSaver(), fetch: fetchBytes, now: () => Date.now() };

/** The customer-service QR code; its text saves the picture once the dialog has closed. */
export async function openService(use: ServiceDevices = devices): Promise<void> {
  const save = await popupGeneralDialog<boolean>(<ServiceDialog />, { barrierDismissible: true, barrierLabel: '关闭', label: '客服' });
  if (save === true) await saveServicePicture(use);
}

/** Hands the QR picture to the device and says how that went. */
export async function saveServicePicture({ saver, fetch, now }: ServiceDevices = devices): Promise<void> {
  const loaded = await fetch(assetUrl(servicePicture));
  // Any answer but a 200 becomes an empty buffer, so the body of an error page is not stored as a
  // PNG. The saver still runs and its outcome picks the message.
  const bytes = loaded.kind === 'answer' && loaded.status === 200 ? loaded.bytes : new ArrayBuffer(0);
  // The milliseconds tell saves apart: 1700000000123 gives "kf_1700000000123.png".
  const outcome = await saver.save(bytes, `kf_${now()}.png`, 'image/png');
  void showToast(outcomeText(outcome));
}

function outcomeText(outcome: SaveOutcome): string {
  switch (outcome.kind) {
    case 'saved':
      return '保存成功';
    case 'cancelled':
      return '已取消保存';
    case 'failed':
      return '保存失败，请截图后在微信中扫码';
    default: {
      // Stops compiling once `SaveOutcome` gains a kind without a case above.
      const never: never = outcome;
      return never;
    }
  }
}

function ServiceDialog() {
  const close = usePopupClose<boolean>();
  return (
    <div className="service-dialog-layer">
      <div className="service-dialog">
        <BaseImage asset={servicePicture} width={300} height={314} radius={8} fit="cover" label="客服微信二维码" />
        <button type="button" className="service-dialog__save" onClick={() => close(true)}>
          {saveText}
        </button>
      </div>
    </div>
  );
}
