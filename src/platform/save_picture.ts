import { downloadBlob } from './file_export';

/** How handing a picture to the device went. */
export type SaveOutcome =
  /** Handed over: to the share sheet (which the user completed) or to the browser's downloads. */
  | { readonly kind: 'saved' }
  /** The user closed the share sheet without choosing anything. */
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed'; readonly reason: string };

/** Saves picture bytes where the user keeps pictures: the photo gallery once wrapped, a share or a download here. */
export interface PictureSaver {
  save(bytes: ArrayBuffer, name: string, type: string): Promise<SaveOutcome>;
}

interface ShareNavigator {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[] }): Promise<void>;
}

/** What the web saver needs of the browser, so that tests can stand in for it. */
export interface PictureSaverWindow {
  readonly navigator: ShareNavigator;
  readonly document: Document;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * Where the browser can share files (phones), the share sheet, from which the user saves the picture
 * to the photos; else, or when the browser refuses the share outright, a download under `name`.
 */
export function webPictureSaver(win: PictureSaverWindow = window): PictureSaver {
  const download = (blob: Blob, name: string): SaveOutcome => {
    try {
      downloadBlob(win, blob, name);
      return { kind: 'saved' };
    } catch (error) {
      return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
  };

  return {
    async save(bytes, name, type) {
      if (bytes.byteLength === 0) return { kind: 'failed', reason: 'no picture bytes' };
      const blob = new Blob([bytes], { type });
      const nav = win.navigator;
      const file = typeof File === 'function' ? new File([blob], name, { type }) : undefined;
      if (file && nav.share && nav.canShare?.({ files: [file] })) {
        try {
          await nav.share({ files: [file] });
          return { kind: 'saved' };
        } catch (error) {
          if (error instanceof Error && error.name === 'AbortError') return { kind: 'cancelled' };
          // Refused without asking the user (no recent tap, a policy): a download still works.
        }
      }
      return download(blob, name);
    },
  };
}

let shared: PictureSaver | undefined;

/** The running app's picture saver. */
export function pictureSaver(): PictureSaver {
  shared ??= webPictureSaver();
  return shared;
}
