/*
 * Runs the web file exporter against a fake window and checks which way a file leaves the app.
 * Each row sets whether the page is a home-screen app and what its share sheet does, then compares
 * the outcome with the recorded link clicks and shared files. The last case asks about a file type
 * alone, with and without a share sheet.
 */
import { describe, expect, it, vi } from 'vitest';
import { webFileExport, type FileExportWindow } from './file_export';

interface Fake {
  readonly canShare?: boolean;
  readonly standalone?: boolean;
  readonly shareError?: string;
}

function fakeWindow({ canShare, standalone, shareError }: Fake) {
  const clicked: { name: string; href: string }[] = [];
  const shared: File[] = [];
  const document = window.document;
  // The spy sits on the prototype because downloadBlob makes its own link, and it must be a plain
  // function so that `this` is the link clicked. The values are copied at once, as the link is
  // removed right after.
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ name: this.download, href: this.href });
  });
  const win: FileExportWindow = {
    navigator: {
      standalone,
      ...(canShare === undefined
        ? {}
        : {
            // Both methods are present or both missing: with canShare undefined neither exists,
            // which is the case of a browser without a share sheet.
            canShare: () => canShare,
            share: async ({ files }) => {
              // The exporter tells a cancel from a failure by the error's name alone, so the name
              // is set to the code given in the row.
              if (shareError) throw Object.assign(new Error(shareError), { name: shareError });
              shared.push(...files);
            },
          }),
    },
    document,
    URL: { createObjectURL: () => 'blob:file', revokeObjectURL: () => undefined },
    // The callback is dropped, so the delayed revoke of the blob address never runs within a test.
    setTimeout: () => 0,
    print: vi.fn(),
  };
  return { win, clicked, shared, restore: () => click.mockRestore() };
}

const bytes = new TextEncoder().encode('{"a":1}');

describe('the web file export', () => {
  it.each<[string, Fake, string, number, number]>([
    ['a browser downloads the file', {}, 'downloaded', 1, 0],
    ['a phone browser that shares files still downloads, where downloads work', { canShare: true }, 'downloaded', 1, 0],
    ['an iPhone app from the home screen shares the file instead', { canShare: true, standalone: true }, 'shared', 0, 1],
    ['a home-screen app whose share sheet takes no such file downloads', { canShare: false, standalone: true }, 'downloaded', 1, 0],
    ['a share sheet closed by the user is no failure and downloads nothing', { canShare: true, standalone: true, shareError: 'AbortError' }, 'cancelled', 0, 0],
  ])('%s', async (_name, fake, outcome, downloads, shares) => {
    const { win, clicked, shared, restore } = fakeWindow(fake);
    expect(await webFileExport(win).save(bytes, 'pelvora-data-2026-12-21.json', 'application/json')).toBe(outcome);
    expect(clicked).toHaveLength(downloads);
    if (downloads > 0) expect(clicked[0]?.name).toBe('pelvora-data-2026-12-21.json');
    // The type is compared too, since the exporter has to carry it into the File it builds.
    expect(shared.map((f) => [f.name, f.type])).toEqual(shares > 0 ? [['pelvora-data-2026-12-21.json', 'application/json']] : []);
    restore();
  });

  it('asks the share sheet about the file type before a file is made, and says no without a share sheet', () => {
    expect(webFileExport(fakeWindow({ canShare: true }).win).canShareFile('a.pdf', 'application/pdf')).toBe(true);
    expect(webFileExport(fakeWindow({}).win).canShareFile('a.pdf', 'application/pdf')).toBe(false);
  });
});
