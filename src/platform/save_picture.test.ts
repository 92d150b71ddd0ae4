/*
 * Runs the web picture saver against a fake browser and checks both the outcome it reports and
 * what reached the device. The fake records clicks on download links, revoked object addresses and
 * pending timers, and offers a share function only when a test passes one in. Between them the
 * tests walk the saver's order of choices: empty bytes fail first, then sharing is tried where
 * files can be shared, and a download follows unless the user closed the share sheet.
 */
import { describe, expect, it, vi } from 'vitest';
import { webPictureSaver, type PictureSaverWindow } from './save_picture';

/**
 * Four bytes, which is the file size the share test expects.
 */
const bytes = new Uint8Array([137, 80, 78, 71]).buffer;

function domError(name: string): Error {
  const error = new Error(name);
  // The saver tells a closed share sheet from a refusal by the error's name alone, so a plain
  // Error with that name is enough.
  error.name = name;
  return error;
}

/** A browser with or without the Web Share API, recording shares and downloads. */
function fakeWindow(share?: (data: { files: File[] }) => Promise<void>, canShare = true) {
  const downloads: { name: string; href: string }[] = [];
  const revoked: string[] = [];
  const timers: (() => void)[] = [];
  const realCreate = document.createElement.bind(document);
  // Inherits from the real document, so the createElement override below stays on this object and
  // does not leak into other tests.
  const doc = Object.create(document) as Document;
  doc.createElement = ((tag: string) => {
    const element = realCreate(tag);
    // The click is recorded instead of followed, with the link's name and address as they are at
    // that moment.
    if (element instanceof HTMLAnchorElement) element.click = () => downloads.push({ name: element.download, href: element.href });
    return element;
  }) as Document['createElement'];
  const win: PictureSaverWindow = {
    navigator: share ? { share: vi.fn(share), canShare: () => canShare } : {},
    document: doc,
    URL: { createObjectURL: () => 'blob:picture', revokeObjectURL: (url: string) => void revoked.push(url) },
    // Callbacks are only collected, whatever the delay, so a test can look at the state before and
    // after they run.
    setTimeout: (callback: () => void) => timers.push(callback),
  };
  return { win, downloads, revoked, runTimers: () => timers.forEach((t) => t()) };
}

describe('saving a picture in a browser', () => {
  it('without the Web Share API the picture is downloaded under its name, and its address is let go later', async () => {
    const { win, downloads, revoked, runTimers } = fakeWindow();
    expect(await webPictureSaver(win).save(bytes, 'kf_1700000000000.png', 'image/png')).toEqual({ kind: 'saved' });
    expect(downloads).toEqual([{ name: 'kf_1700000000000.png', href: 'blob:picture' }]);
    // The address must still be valid right after the click; it is revoked only by the timer.
    expect(revoked).toEqual([]);
    runTimers();
    expect(revoked).toEqual(['blob:picture']);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('where files can be shared, the share sheet gets the picture as a named PNG file and nothing is downloaded', async () => {
    let shared: File | undefined;
    const { win, downloads } = fakeWindow(async ({ files }) => void (shared = files[0]));
    expect(await webPictureSaver(win).save(bytes, 'kf_1.png', 'image/png')).toEqual({ kind: 'saved' });
    expect([shared?.name, shared?.type, shared?.size]).toEqual(['kf_1.png', 'image/png', 4]);
    expect(downloads).toEqual([]);
  });

  it.each([
    ['the user closes the share sheet', domError('AbortError'), { kind: 'cancelled' }, 0],
    ['the browser refuses the share outright', domError('NotAllowedError'), { kind: 'saved' }, 1],
    ['the share fails for another reason', new TypeError('bad data'), { kind: 'saved' }, 1],
  ])('when %s: %j, with %i download', async (_case, error, outcome, downloaded) => {
    // Only AbortError ends the save. The other two errors fall through to the download, so their
    // "saved" comes from the one recorded click.
    const { win, downloads } = fakeWindow(() => Promise.reject(error));
    expect(await webPictureSaver(win).save(bytes, 'kf_1.png', 'image/png')).toEqual(outcome);
    expect(downloads).toHaveLength(downloaded);
  });

  it('a browser that cannot share files downloads instead', async () => {
    const { win, downloads } = fakeWindow(async () => undefined, false);
    await webPictureSaver(win).save(bytes, 'kf_1.png', 'image/png');
    expect(win.navigator.share).not.toHaveBeenCalled();
    expect(downloads).toHaveLength(1);
  });

  it('no bytes, or a download the browser refuses, is a failure and never "saved"', async () => {
    // Empty bytes are turned away before either route is tried, hence no download is recorded.
    const empty = fakeWindow();
    expect((await webPictureSaver(empty.win).save(new ArrayBuffer(0), 'kf_1.png', 'image/png')).kind).toBe('failed');
    expect(empty.downloads).toEqual([]);

    const refusing = fakeWindow();
    // The error thrown while the download is prepared is caught by the saver, and its message
    // becomes the reason.
    const win = { ...refusing.win, URL: { ...refusing.win.URL, createObjectURL: () => { throw new Error('blocked'); } } };
    expect(await webPictureSaver(win).save(bytes, 'kf_1.png', 'image/png')).toEqual({ kind: 'failed', reason: 'blocked' });
  });
});
