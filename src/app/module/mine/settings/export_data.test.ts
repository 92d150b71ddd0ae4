/*
 * Runs the export against scripted backend answers and a file service that records instead of
 * saving. Each test builds its own harness, then checks the result together with the toasts,
 * requests and saved files.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { envelope, routedTransport, type Responder } from '../../../../testing/fakes';
import { sharedClientOver } from '../../../../testing/stores';
import { OverlayHost } from '../../../../toolkit/overlay/overlay_host';
import type { FileExport } from '../../../../platform/file_export';
import { dataFileName, exportMyData } from './export_data';

const document = { exportedAt: '2026-12-21T03:00:00Z', user: { nickName: '小林' }, tables: { reports: [{ id: 1 }] } };

/**
 * `answers` are used in order, one for each request, and the last one repeats: with two answers, a
 * third request gets the second again. An unwanted retry therefore shows in `calls()` rather than
 * as a missing answer.
 */
function harness(answers: Responder[]) {
  let calls = 0;
  const transport = routedTransport({ exportMyData: (request) => (answers[Math.min(calls++, answers.length - 1)] ?? answers[0]!)(request) });
  const saved: { name: string; text: string; type: string }[] = [];
  const files: FileExport = {
    canShareFile: () => false,
    share: async () => 'shared',
    // Decodes the bytes back to text so a test can parse what would have been written.
    save: async (bytes, name, type) => {
      saved.push({ name, text: new TextDecoder().decode(bytes), type });
      return 'downloaded';
    },
    print: () => undefined,
  };
  const toasts = vi.spyOn(OverlayHost.shared, 'showToast');
  return { client: sharedClientOver(transport), files, saved, toasts, calls: () => calls };
}

/**
 * Months count from 0, so this is 5 January, late in the evening by local time. West of UTC the
 * UTC date is already the 6th, which would expose a name built from it.
 */
const now = () => new Date(2026, 0, 5, 23, 30);

// The toast spy sits on a shared object; without this, its calls would carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('exporting my data', () => {
  it('saves the document as pelvora-data-<local date>.json, readable as the backend sent it', async () => {
    const h = harness([() => envelope(document)]);
    expect(await exportMyData({ client: h.client, files: h.files, now, openLogin: vi.fn() })).toBe(true);
    expect(h.saved.map((f) => [f.name, f.type])).toEqual([['pelvora-data-2026-01-05.json', 'application/json']]);
    expect(JSON.parse(h.saved[0]!.text)).toEqual(document);
  });

  it('a login too old shows why, opens the login page and, once signed in again, exports', async () => {
    const h = harness([() => envelope(null, 403, '请重新登录后再导出'), () => envelope(document)]);
    // Any value other than `undefined` counts as a login; the text itself is not looked at.
    const openLogin = vi.fn(async () => 'NoDoubleClickExit');
    expect(await exportMyData({ client: h.client, files: h.files, now, openLogin })).toBe(true);
    expect(h.toasts.mock.calls.map(([m]) => m)).toEqual(['请重新登录后再导出']);
    expect(openLogin).toHaveBeenCalledOnce();
    expect(h.saved).toHaveLength(1);
  });

  it('the login page closed without a login saves nothing and asks no more', async () => {
    const h = harness([() => envelope(null, 403, '请重新登录后再导出')]);
    expect(await exportMyData({ client: h.client, files: h.files, now, openLogin: async () => undefined })).toBe(false);
    // One request means the refusal was not followed by a second try.
    expect(h.calls()).toBe(1);
    expect(h.saved).toEqual([]);
  });

  it('too many exports show the backend\'s message and open no login', async () => {
    const h = harness([() => envelope(null, 429, '请求过于频繁，请稍后再试')]);
    const openLogin = vi.fn();
    expect(await exportMyData({ client: h.client, files: h.files, now, openLogin })).toBe(false);
    expect(h.toasts.mock.calls.map(([m]) => m)).toEqual(['请求过于频繁，请稍后再试']);
    expect(openLogin).not.toHaveBeenCalled();
  });

  // One minute apart across New Year, so day, month and year all have to change together.
  it.each([
    [new Date(2026, 11, 31, 23, 59), 'pelvora-data-2026-12-31.json'],
    [new Date(2027, 0, 1, 0, 0), 'pelvora-data-2027-01-01.json'],
  ])('names the file by the local date of %s', (date, name) => {
    expect(dataFileName(date)).toBe(name);
  });
});
