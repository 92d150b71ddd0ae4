/*
 * Draws two figures of a given report, contractile force and endurance, under a header button that
 * leads to the report page. The report comes from the parent, while the sex in the app state picks
 * the wording of the first label.
 */
import { TextMedium, TextSmall } from '../../../../toolkit/text/base_text';
import { useAppState } from '../../../state/app_stores';
import type { ReportModel } from '../../../model/report_model';
import { forceLabel, wholeNumber } from '../../../model/report_figures';
import { openReportPage } from '../report/routes';
import './report_entry.css';

/** The compact card of a report's two muscle values; its header opens the full report. */
export function ReportEntry({ report }: { readonly report: ReportModel }) {
  const { sex } = useAppState();
  // Each pair is a label and its raw value, which is formatted only when drawn. The label also
  // serves as the list key and the group's accessible name, so the two labels must differ.
  const boxes = [
    [forceLabel(sex), report.contractileForce],
    ['肌耐力', report.muscularEndurance],
  ] as const;
  return (
    <section className="report-entry" aria-label="盆底肌数据">
      <button type="button" className="report-entry__head" onClick={() => void openReportPage()}>
        <TextMedium text="盆底肌数据" fontWeight={600} />
        <TextSmall text="查看盆底肌测评报告>" className="report-entry__link" />
      </button>
      <div className="report-entry__boxes">
        {boxes.map(([label, value]) => (
          <div key={label} className="report-entry__box" role="group" aria-label={label}>
            <TextSmall text={label} className="report-entry__label" />
            <span className="report-entry__value">{wholeNumber(value)}</span>
          </div>
        ))}
      </div>
    </section>
  );
}
