import { createPortal } from 'react-dom';
import { disclaimer, documentTitle, historyTitle, reportPdfMarks, type ReportDocument } from './report_document';
import { writePdf } from './pdf_writer';
import { fileExport, type FileExport } from '../../../../platform/file_export';
import './report_print.css';

/**
 * The paper copy, beside the app's root so that the print stylesheet can leave out everything else;
 * on screen it is never drawn (nor read: the page above shows the same figures).
 */
export function ReportPrint({ doc }: { readonly doc: ReportDocument }) {
  return createPortal(
    <article className="report-print" aria-hidden="true">
      <header className="report-print__head">
        <h1>{documentTitle}</h1>
        <p>
          {doc.name}
          <span>{`测试时间：${doc.testDate}`}</span>
        </p>
      </header>
      <dl className="report-print__figures">
        {doc.figures.map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <h2>健康评价</h2>
      <p className="report-print__evaluation">{doc.evaluation}</p>
      <h2>{historyTitle}</h2>
      <table className="report-print__history">
        <thead>
          <tr>
            {doc.historyHead.map((head) => (
              <th key={head}>{head}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {doc.historyRows.map((row, i) => (
            <tr key={i}>
              {row.map((value, j) => (
                <td key={j}>{value}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      {doc.historyLeftOut > 0 && <p className="report-print__more">{`另有 ${doc.historyLeftOut} 次更早的测试未列出`}</p>}
      <footer className="report-print__foot">{disclaimer}</footer>
    </article>,
    document.body,
  );
}

/** The file the share sheet is given: the test's date in its name, so that a physiotherapist's folder sorts them. */
export const reportFileName = (doc: ReportDocument): string => `盆底肌测试报告-${doc.testDate || 'report'}.pdf`;

/**
 * A phone that shares files gets the PDF in its share sheet (made at once, within the tap);
 * anything else prints the page, where the print stylesheet leaves only the paper copy.
 */
export async function exportReport(doc: ReportDocument, files: FileExport = fileExport()): Promise<void> {
  const name = reportFileName(doc);
  if (!files.canShareFile(name, 'application/pdf')) {
    files.print();
    return;
  }
  const outcome = await files.share(writePdf(reportPdfMarks(doc), documentTitle), name, 'application/pdf');
  if (outcome === 'failed') files.print();
}
