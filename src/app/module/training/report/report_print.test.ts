/*
 * Checks how an export chooses between sharing a PDF and printing the page, by running it against
 * a fake set of file functions and counting the calls. Where something was shared, the file's
 * name, type and first bytes are checked too.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FileExport, FileOutcome } from '../../../../platform/file_export';
import { reportFigures } from '../../../model/report_figures';
import { reportDocument } from './report_document';
import { exportReport } from './report_print';

/**
 * The time of day is there to show that only the date reaches the file name.
 */
const doc = reportDocument('晨光小鹿', '收缩力', reportFigures({ score: 45, creatTime: '2026-12-20 10:00:00' }), []);

function files(canShare: boolean, outcome: FileOutcome) {
  // `satisfies` checks the fake against the interface yet keeps the mock types, so `mock.calls`
  // stays readable below.
  const files = { canShareFile: vi.fn(() => canShare), share: vi.fn(async () => outcome), save: vi.fn(), print: vi.fn() } satisfies FileExport;
  return files;
}

describe('导出报告', () => {
  // The columns are title, whether files can be shared, what the share resolves to, expected
  // shares and expected prints. In the first row the outcome is never used, since nothing is
  // shared.
  it.each<[string, boolean, FileOutcome, number, number]>([
    ['without a share sheet for files prints the page', false, 'shared', 0, 1],
    ['with one shares the PDF and prints nothing', true, 'shared', 1, 0],
    ['a share sheet the user closed prints nothing either', true, 'cancelled', 1, 0],
    ['a share the browser refused falls back to printing', true, 'failed', 1, 1],
  ])('%s', async (_name, canShare, outcome, shares, prints) => {
    const f = files(canShare, outcome);
    await exportReport(doc, f);
    expect(f.share).toHaveBeenCalledTimes(shares);
    expect(f.print).toHaveBeenCalledTimes(prints);
    if (shares > 0) {
      // The share mock is declared without parameters, so its recorded arguments need a cast
      // before they can be unpacked.
      const [bytes, name, type] = f.share.mock.calls[0] as unknown as [Uint8Array, string, string];
      expect([name, type]).toEqual(['盆底肌测试报告-2026-12-20.pdf', 'application/pdf']);
      expect(new TextDecoder().decode(bytes.slice(0, 8))).toBe('%PDF-1.4');
    }
  });
});
