/*
 * Draws a self-test report, either the latest one held in the store or an earlier one handed in
 * through the props. The report is fixed when the page mounts and turned into display figures,
 * which feed the header, bars, BMI chips, evaluation and courses. For the latest report the page
 * also reads the user's past tests, and those rows together with the figures become one document
 * that both the hidden paper copy and the export button use. Picking a past test fetches that
 * report by id and opens this same route with it, this time without history or export.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { singleFlight } from '../../../../toolkit/navigator/page_route';
import { BaseImage } from '../../../../toolkit/image/base_image';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { BaseText, TextMedium, type TextSpan } from '../../../../toolkit/text/base_text';
import { Button } from '../../../const/theme';
import { useAppState, useStores } from '../../../state/app_stores';
import { BaseBanner } from '../../../component/base_banner';
import { CourseEntry } from '../../../component/course_entry';
import { SliderCustomPainter } from './slider_custom_painter';
import { bmiCategories, forceLabel, reportFigures } from '../../../model/report_figures';
import type { ReportModel } from '../../../model/report_model';
import { replaceWithMuscleTestPage } from '../self_test/routes';
import { fetchReportById, fetchReportHistory } from './api';
import { HistorySection, type HistoryState } from './history_section';
import { reportDocument } from './report_document';
import { exportReport, ReportPrint } from './report_print';
import { reportRoute } from './routes';
import './report_page.css';

/**
 * Caps the evaluation on screen only; the paper copy and the PDF take the whole text from the
 * document.
 */
export const healthEvaluationMaxLines = 20;

/**
 * The second value in `var()` applies only when the custom property is not defined, so the text
 * keeps a colour without the theme.
 */
const labelStyle = { fontSize: 12, color: 'var(--app-text-small, #4d4d4d80)' } as const;
const valueStyle = { fontSize: 20, color: 'var(--report-figure, #5a46e0)', fontWeight: 600 } as const;

/** A label in small grey and its value in large purple, with an optional unit after it. */
function figure(label: string, value: string, unit = ''): readonly TextSpan[] {
  // The label comes first and carries its own colon and spacing, because the spans are joined as
  // they stand.
  const spans: TextSpan[] = [
    { text: label, style: labelStyle },
    { text: value, style: valueStyle },
  ];
  // The unit goes back to the small label style, so '盆底肌年龄：' with ' 岁' gives three spans, while
  // the test date, which has no unit, gives two.
  if (unit !== '') spans.push({ text: unit, style: labelStyle });
  return spans;
}

// A second tap while one report is on its way opens nothing more.
const openPastReport = singleFlight(async (id: number): Promise<void> => {
  // The history holds just summary rows, so the full report has to be fetched by its id before
  // there is anything to show.
  const report = await fetchReportById(id);
  // When the fetch yields no report nothing opens, and the user stays on the current page.
  if (report) await reportRoute.open({ report });
});

/** The signed-in user's tests of the sex she chose, newest first, read once for the page (and on a retry). */
function useHistory(sex: boolean | undefined, wanted: boolean): readonly [HistoryState, () => void] {
  // Starts as loading, so the first render, before the effect has run, already has a state to
  // show. With `wanted` false it stays that way, which goes unseen because the page then leaves
  // the history section out.
  const [state, setState] = useState<HistoryState>({ kind: 'loading' });
  // Only the last read counts: an earlier answer arriving late, or after the page closed, is dropped.
  const reads = useRef(0);
  // Its identity changes with `sex` or `wanted`, and that is what makes the effect below read
  // again. Dropping either from the dependencies would leave the filter working with an old value.
  const load = useCallback(() => {
    if (!wanted) return;
    // Each read takes the next number and remembers it. If read 1 is still pending when a retry
    // starts read 2, the answer to read 1 finds 2 in the ref and is ignored.
    const read = ++reads.current;
    // Set on a retry too, so a failed state gives way to loading while the new answer is awaited.
    setState({ kind: 'loading' });
    void fetchReportHistory().then((tests) => {
      if (read !== reads.current) return;
      // The tests carry sex as 1 or 0 while the app state has a boolean that may be unset;
      // anything but true, unset included, selects the tests marked 0.
      const ofSex = sex === true ? 1 : 0;
      // A missing answer means failure, but an empty list is truthy and counts as loaded, so a
      // user without tests gets an empty history and not the failed state. Filtering keeps the
      // order of the answer, which the document relies on when it cuts off the oldest rows.
      setState(tests ? { kind: 'loaded', tests: tests.filter((t) => t.sex === ofSex) } : { kind: 'failed' });
    });
  }, [sex, wanted]);
  useEffect(() => {
    load();
    // Moving the counter on makes a pending read stale, both on unmount and before a re-run. A
    // change of sex during read 1 takes the counter to 2 here and to 3 in the new load, so the
    // answer filtered by the former sex cannot overwrite the new one.
    return () => void (reads.current += 1);
  }, [load]);
  // The retry is the same `load`, so it passes through the same numbering as the first read.
  return [state, load];
}

export interface ReportPageProps {
  /** An earlier test's report, opened from the history; unset, the latest report with the history. */
  readonly report?: ReportModel;
}

/** A self-test report, as held when the page was opened; every figure is the backend's. */
export function ReportPage({ report: past }: ReportPageProps) {
  const appState = useAppState();
  const { trainingState } = useStores();
  // The initialiser runs once per mount, so a newer report arriving in the store does not change
  // the figures under a reader. A report passed in wins over the store.
  const [report] = useState(() => past ?? trainingState.latestReport.value);
  const [coursePage, setCoursePage] = useState(0);
  // Decides by whether the prop was given, not by comparing reports: this one flag turns on the
  // history read, the history section, the paper copy and the export button.
  const latest = past === undefined;
  const [history, retryHistory] = useHistory(appState.sex, latest);
  const f = reportFigures(report);
  // One name for the force figure, shared by the bar, the history section and the document, so
  // that they cannot disagree.
  const forceName = forceLabel(appState.sex);
  // Until the history is loaded the document is built with an empty list, giving no rows and
  // nothing left out, and it is rebuilt with the rows once they arrive. For a past report it stays
  // undefined, which removes both the paper copy and the export button.
  const doc = latest ? reportDocument(appState.user?.nickName ?? '', forceName, f, history.kind === 'loaded' ? history.tests : []) : undefined;
  const courses = f.recommendedCourses;
  // The name serves as React key, visible label and the slider's label alike, so the two names
  // must differ.
  const bars = [
    [forceName, f.contractileForce],
    ['肌耐力', f.muscularEndurance],
  ] as const;
  return (
    <BaseScaffold
      title="盆底肌测试报告"
      className="report-page"
      body={
        <div className="report-page__scroller">
          <header className="report-page__header">
            <BaseImage asset="assets/training/report_bg.png" width="100%" height="100%" radius={0} fit="cover" className="report-page__header-bg" />
            <div className="report-page__header-content">
              <BaseImage asset="assets/training/report_head.png" width={60} height={60} shape="circle" fit="cover" />
              <TextMedium as="h2" text={appState.user?.nickName ?? ''} fontSize={17} fontWeight={700} maxLines={1} className="report-page__name" />
              <div className="report-page__figures">
                <BaseText text={figure('测试时间：', f.testDate)} />
                <BaseText text={figure('盆底肌年龄：', f.age, ' 岁')} />
              </div>
              <div className="report-page__figures">
                <BaseText text={figure('健康状态评分：', f.score, ' 分')} />
                <BaseText text={figure('综合健康评级：', f.healthRating)} />
              </div>
            </div>
          </header>

          {latest && <HistorySection state={history} forceName={forceName} onOpen={(id) => void openPastReport(id)} onRetry={retryHistory} />}

          <section className="report-card report-card--bars" aria-labelledby="report-muscles">
            <h3 id="report-muscles" className="report-card__title">
              盆底肌群数据
            </h3>
            {bars.map(([label, value]) => (
              <div key={label} className="report-card__bar">
                <span className="report-card__dot" aria-hidden="true" />
                <span className="report-card__bar-label">{label}</span>
                <div className="report-card__slider">
                  <SliderCustomPainter score={value} label={label} />
                </div>
              </div>
            ))}
          </section>

          <section className="report-card" aria-labelledby="report-body">
            <h3 id="report-body" className="report-card__title">
              身体功能数据
            </h3>
            <div className="report-card__metabolism" role="group" aria-label="基础代谢率">
              <span className="report-card__amount">
                <span className="report-card__big">{f.basalMetabolism}</span>
                <span className="report-card__unit">千卡/天</span>
              </span>
              <span className="report-card__caption">
                <span className="report-card__line" aria-hidden="true" />
                基础代谢率
              </span>
            </div>
            <div className="report-card__bmi">
              <div className="report-card__bmi-value" role="group" aria-label="BMI">
                <span className="report-card__big">{f.bmi}</span>
                <span className="report-card__caption">BMI</span>
              </div>
              <ul className="report-card__chips" aria-label="BMI 分类">
                {bmiCategories.map((category) => {
                  // The BMI figure is itself a category name, not a number, so an exact string
                  // match picks the chip. A value outside the list leaves every chip unlit.
                  const current = category === f.bmi;
                  return (
                    <li key={category} className={current ? 'report-chip report-chip--on' : 'report-chip'} aria-current={current ? 'true' : undefined}>
                      {category}
                    </li>
                  );
                })}
              </ul>
            </div>
          </section>

          <section className="report-evaluation" aria-labelledby="report-evaluation">
            <h3 id="report-evaluation" className="report-evaluation__title">
              健康评价
            </h3>
            <BaseText text={f.healthEvaluation} color="#FFFFFF" lineHeight={1.7} maxLines={healthEvaluationMaxLines} as="p" className="report-evaluation__text" />
          </section>

          <section className="report-courses" aria-labelledby="report-courses">
            <h3 id="report-courses" className="report-courses__title">
              推荐课程
            </h3>
            <BaseBanner
              label="推荐课程列表"
              itemCount={courses.length}
              itemBuilder={(index) => {
                const course = courses[index];
                // An index past the end of the list gives undefined, and the banner then gets null
                // for that page.
                return course ? (
                  <div className="report-courses__page">
                    <CourseEntry course={course} />
                  </div>
                ) : null;
              }}
              onPageChanged={setCoursePage}
            />
            {courses.length > 1 && (
              <span className="report-courses__dots" aria-hidden="true">
                {courses.map((course, index) => (
                  <span key={course.programId ?? index} className={index === coursePage ? 'report-courses__dot report-courses__dot--on' : 'report-courses__dot'} />
                ))}
              </span>
            )}
          </section>
          {doc && <ReportPrint doc={doc} />}
        </div>
      }
      bottomBar={
        <div className="report-page__bottom">
          {doc && (
            <button type="button" className="report-page__export" onClick={() => void exportReport(doc)}>
              导出报告
            </button>
          )}
          <Button text="重新测试" onTap={() => void replaceWithMuscleTestPage()} height={44} radius={22} fontSize={16} />
        </div>
      }
    />
  );
}
