/** How handing a file to the user went. */
export type FileOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';

interface ShareNavigator {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[] }): Promise<void>;
  /** iOS Safari's flag for an app started from the home screen, where downloads go nowhere. */
  readonly standalone?: boolean;
}

/** What the web exporter needs of the browser, so that tests can stand in for it. */
export interface FileExportWindow {
  readonly navigator: ShareNavigator;
  readonly document: Document;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  setTimeout(callback: () => void, ms: number): unknown;
  print(): void;
}

/** Files the user takes out of the app: a document to share, data to keep, a page to print. */
export interface FileExport {
  /** Whether the share sheet takes a file of this type (a phone); checked before the file is made. */
  canShareFile(name: string, type: string): boolean;
  /** Opens the share sheet with the file; call it within the tap. */
  share(bytes: Uint8Array<ArrayBuffer>, name: string, type: string): Promise<FileOutcome>;
  /** Saves the file as a download; where a home-screen app cannot download, the share sheet instead. */
  save(bytes: Uint8Array<ArrayBuffer>, name: string, type: string): Promise<FileOutcome>;
  /** The browser's print dialog for the page (its print stylesheet decides what is on paper). */
  print(): void;
}

// The download has started long before this; the address only has to outlive the click.
const revokeMs = 60_000;

/** Starts the browser's download of `blob` under `name`; throws where the browser refuses. */
export function downloadBlob(win: Pick<FileExportWindow, 'document' | 'URL' | 'setTimeout'>, blob: Blob, name: string): void {
  const url = win.URL.createObjectURL(blob);
  const link = win.document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  win.document.body.append(link);
  link.click();
  link.remove();
  win.setTimeout(() => win.URL.revokeObjectURL(url), revokeMs);
}

export function webFileExport(win: FileExportWindow = window): FileExport {
  const fileOf = (bytes: Uint8Array<ArrayBuffer>, name: string, type: string): File => new File([bytes], name, { type });
  const canShare = (file: File): boolean => {
    const nav = win.navigator;
    return typeof nav.share === 'function' && nav.canShare?.({ files: [file] }) === true;
  };
  const share = async (file: File): Promise<FileOutcome> => {
    try {
      await win.navigator.share?.({ files: [file] });
      return 'shared';
    } catch (error) {
      return error instanceof Error && error.name === 'AbortError' ? 'cancelled' : 'failed';
    }
  };
  const download = (file: File): FileOutcome => {
    try {
      downloadBlob(win, file, file.name);
      return 'downloaded';
    } catch {
      return 'failed';
    }
  };
  return {
    canShareFile: (name, type) => canShare(fileOf(new Uint8Array(0), name, type)),
    share: (bytes, name, type) => share(fileOf(bytes, name, type)),
    async save(bytes, name, type) {
      const file = fileOf(bytes, name, type);
      if (win.navigator.standalone === true && canShare(file)) return share(file);
      return download(file);
    },
    print: () => win.print(),
  };
}

let shared: FileExport | undefined;

/** The running app's file exporter. */
export function fileExport(): FileExport {
  shared ??= webFileExport();
  return shared;
}
