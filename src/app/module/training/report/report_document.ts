import type { ReportFigures } from '../../../model/report_figures';
import type { HistoryEntry } from './history_entry';
import { a4, textWidth, wrapText, type PdfMark, type Rgb } from './pdf_writer';

export const documentTitle = '盆底肌测试报告';
export const historyTitle = '历次测试';
export const disclaimer = '本报告根据用户自测结果生成，仅供参考，不能代替医生的诊断。';
/** As many past tests as fit under the report on one page. */
export const documentHistoryRows = 16;

/** What the printed page and the PDF both show: the report shown and the tests of the same sex. */
export interface ReportDocument {
  readonly name: string;
  readonly testDate: string;
  readonly figures: readonly (readonly [label: string, value: string])[];
  readonly evaluation: string;
  readonly historyHead: readonly string[];
  readonly historyRows: readonly (readonly string[])[];
  /** Tests left out for room, the oldest ones. */
  readonly historyLeftOut: number;
}

export function reportDocument(name: string, forceName: string, f: ReportFigures, newestFirst: readonly HistoryEntry[]): ReportDocument {
  const shown = newestFirst.slice(0, documentHistoryRows);
  return {
    name,
    testDate: f.testDate,
    figures: [
      ['健康状态评分', `${f.score} 分`],
      ['综合健康评级', f.healthRating],
      ['盆底肌年龄', `${f.age} 岁`],
      [forceName, String(f.contractileForce)],
      ['肌耐力', String(f.muscularEndurance)],
      ['基础代谢率', `${f.basalMetabolism} 千卡/天`],
      ['BMI', f.bmi],
    ],
    evaluation: f.healthEvaluation,
    historyHead: historyHead(forceName),
    historyRows: shown.map(historyRow),
    historyLeftOut: newestFirst.length - shown.length,
  };
}

/** One test's cells under `historyHead`, on the page and on paper. */
export function historyRow(test: HistoryEntry): readonly string[] {
  return [test.date, String(test.score), String(test.contractileForce), String(test.muscularEndurance), `${test.age} 岁`];
}

/** The history table's columns, on the page and on paper. */
export function historyHead(forceName: string): readonly string[] {
  return ['日期', '得分', forceName, '耐力', '盆底年龄'];
}

const ink: Rgb = [0.2, 0.2, 0.2];
const grey: Rgb = [0.42, 0.42, 0.42];
const purple: Rgb = [0.42, 0.35, 0.97];
const band: Rgb = [0.95, 0.94, 1];
const rule: Rgb = [0.85, 0.85, 0.88];

/** The document laid out on one A4 page, top to bottom, in the order the printed page reads. */
export function reportPdfMarks(doc: ReportDocument): PdfMark[] {
  const margin = 56;
  const width = a4.width - 2 * margin;
  const marks: PdfMark[] = [];
  let y = margin + 22;
  const text = (x: number, size: number, value: string, color: Rgb = ink): void => void marks.push({ kind: 'text', x, y, size, text: value, color });

  text(margin, 22, documentTitle);
  const meta = `${doc.name}    测试时间：${doc.testDate}`;
  text(a4.width - margin - textWidth(meta, 10), 10, meta, grey);
  y += 12;
  marks.push({ kind: 'line', x1: margin, y1: y, x2: a4.width - margin, y2: y, width: 1.2, color: purple });

  // The figures in two columns.
  y += 26;
  const column = width / 2;
  doc.figures.forEach(([label, value], i) => {
    const x = margin + (i % 2) * column;
    if (i > 0 && i % 2 === 0) y += 24;
    text(x, 10.5, label, grey);
    text(x + 84, 12, value);
  });

  y += 34;
  text(margin, 13, '健康评价');
  for (const line of wrapText(doc.evaluation, 10.5, width)) {
    y += 17;
    text(margin, 10.5, line);
  }

  y += 34;
  text(margin, 13, historyTitle);
  y += 12;
  const cell = width / doc.historyHead.length;
  const rowHeight = 20;
  marks.push({ kind: 'rect', x: margin, y, w: width, h: rowHeight, fill: band });
  doc.historyHead.forEach((head, i) => marks.push({ kind: 'text', x: margin + 8 + i * cell, y: y + 14, size: 10, text: head, color: grey }));
  y += rowHeight;
  for (const row of doc.historyRows) {
    row.forEach((value, i) => marks.push({ kind: 'text', x: margin + 8 + i * cell, y: y + 14, size: 10, text: value }));
    y += rowHeight;
    marks.push({ kind: 'line', x1: margin, y1: y, x2: a4.width - margin, y2: y, color: rule });
  }
  if (doc.historyLeftOut > 0) {
    y += 16;
    text(margin, 9, `另有 ${doc.historyLeftOut} 次更早的测试未列出`, grey);
  }

  const footer = a4.height - margin + 10;
  marks.push({ kind: 'line', x1: margin, y1: footer - 16, x2: a4.width - margin, y2: footer - 16, color: rule });
  marks.push({ kind: 'text', x: margin, y: footer, size: 9, text: disclaimer, color: grey });
  return marks;
}
