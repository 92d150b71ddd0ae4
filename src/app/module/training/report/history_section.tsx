/*
 * Draws the past tests as a line chart or a table, along with the notes for loading, failure and
 * too few tests. It reads nothing itself: the caller passes the state in, and taps go back out as
 * a test's id or a request to retry. Tests arrive newest first and are neither sorted nor filtered
 * here; the table keeps that order, while the chart turns it round. The table is rendered in both
 * views, since the chart is hidden from screen readers.
 */
import { useState } from 'react';
import type { HistoryEntry } from './history_entry';
import { chartFrame, chartGeometry, linePath, shortDate, type SeriesKey } from './history_chart_geometry';
import { historyHead, historyRow, historyTitle } from './report_document';
import './history_section.css';

/** What the section holds: the tests while they load, after a failure, or as read. */
export type HistoryState = { readonly kind: 'loading' } | { readonly kind: 'failed' } | { readonly kind: 'loaded'; readonly tests: readonly HistoryEntry[] };

/**
 * The caller owns the reading of the history; the section's only state of its own is which view is
 * shown.
 */
export interface HistorySectionProps {
  readonly state: HistoryState;
  /**
   * The name shown for contractileForce in the legend and handed to the table's headings; the
   * report page's name for this figure differs by sex, so it cannot be fixed here.
   */
  readonly forceName: string;
  /**
   * Called with the test's id, from a chart column or from a date button in the table.
   */
  readonly onOpen: (id: number) => void;
  /**
   * Reachable only in the failed state. The caller has to pass a new state afterwards, as nothing
   * here changes on a retry.
   */
  readonly onRetry: () => void;
}

/**
 * Shown for no tests as well as for one, since a curve needs two points. With one test it stands
 * below the chart.
 */
const inviteText = '完成下一次测试后，这里会画出你的变化曲线';

/** "历次测试": the chart of the tests (oldest left) or their table; each test opens its report. */
export function HistorySection({ state, forceName, onOpen, onRetry }: HistorySectionProps) {
  // Kept here rather than in the chart, so the chosen view survives a reload of the tests while
  // the section stays mounted.
  const [view, setView] = useState<'chart' | 'table'>('chart');
  // While loading or failed the list is empty, which also keeps the view switch away until there
  // is something to switch.
  const tests = state.kind === 'loaded' ? state.tests : [];
  return (
    <section className="report-card report-history" aria-labelledby="report-history">
      <div className="report-history__head">
        <h3 id="report-history" className="report-card__title">
          {historyTitle}
        </h3>
        {tests.length > 0 && (
          <div className="report-history__switch" role="group" aria-label="显示方式">
            {(
              [
                ['chart', '图表'],
                ['table', '表格'],
              ] as const
            ).map(([key, text]) => (
              <button key={key} type="button" aria-pressed={view === key} className="report-history__switch-button" onClick={() => setView(key)}>
                {text}
              </button>
            ))}
          </div>
        )}
      </div>
      {state.kind === 'loading' && <p className="report-history__note">正在读取历次测试…</p>}
      {state.kind === 'failed' && (
        <p className="report-history__note">
          历次测试没有读到。
          <button type="button" className="report-history__retry" onClick={onRetry}>
            重试
          </button>
        </p>
      )}
      {state.kind === 'loaded' && tests.length > 0 && (
        <>
          {view === 'chart' && <HistoryChart tests={tests} forceName={forceName} onOpen={onOpen} />}
          <HistoryTable tests={tests} forceName={forceName} onOpen={onOpen} hidden={view === 'chart'} />
        </>
      )}
      {state.kind === 'loaded' && tests.length <= 1 && <p className="report-history__note">{inviteText}</p>}
    </section>
  );
}

/**
 * The order sets both the legend and the drawing: SVG paints later elements on top, so where lines
 * cross, endurance covers force and force covers score.
 */
const seriesStyle: readonly { readonly key: SeriesKey; readonly className: string }[] = [
  { key: 'score', className: 'report-history__series--score' },
  { key: 'contractileForce', className: 'report-history__series--force' },
  { key: 'muscularEndurance', className: 'report-history__series--endurance' },
];

/** At most this many dates under the axis; the newest always has its own. */
const maxDateLabels = 6;

/** The drawing only: screen readers read the table, which is there in either view. */
function HistoryChart({ tests, forceName, onOpen }: { readonly tests: readonly HistoryEntry[]; readonly forceName: string; readonly onOpen: (id: number) => void }) {
  // chartGeometry takes the tests newest first and reverses them itself, so it must get `tests`
  // and not the reversed copy below. That copy exists so that index i means the same test in xs,
  // in each series and in the labels.
  const geometry = chartGeometry(tests);
  const oldestFirst = [...tests].reverse();
  // Label every step-th test so that at most six dates are written. With 14 tests the step is
  // ceil(14 / 6) = 3.
  const step = Math.ceil(oldestFirst.length / maxDateLabels);
  // The newest test is always labelled, and a regular label closer to it than one step is dropped
  // so the two dates don't collide. With 14 tests and a step of 3, indexes 0, 3, 6, 9 and 13 get a
  // date; 12 would be due but is only one away from 13.
  const labelled = (i: number): boolean => i === oldestFirst.length - 1 || (i % step === 0 && oldestFirst.length - 1 - i >= step);
  // The tests are evenly apart, so the first gap holds for all of them and is the width of a tap
  // column. Three tests in the 278 wide plot stand at 28, 167 and 306, a spacing of 139, so
  // columns centred on them meet without gaps. A single test has no gap and takes the whole plot
  // width.
  const spacing = oldestFirst.length > 1 ? (geometry.xs[1] ?? 0) - (geometry.xs[0] ?? 0) : chartFrame.width - chartFrame.left - chartFrame.right;
  const names: Record<SeriesKey, string> = { score: '得分', contractileForce: forceName, muscularEndurance: '耐力' };
  return (
    <div className="report-history__chart" aria-hidden="true">
      <ul className="report-history__legend">
        {seriesStyle.map(({ key, className }) => (
          <li key={key} className={`report-history__legend-item ${className}`}>
            {names[key]}
          </li>
        ))}
      </ul>
      <svg viewBox={`0 0 ${chartFrame.width} ${chartFrame.height}`} className="report-history__svg" focusable="false">
        {geometry.grid.map(({ value, y }) => (
          <g key={value} className="report-history__grid">
            <line x1={chartFrame.left} x2={chartFrame.width - chartFrame.right} y1={y} y2={y} />
            <text x={chartFrame.left - 6} y={y + 3.5} textAnchor="end">
              {value}
            </text>
          </g>
        ))}
        {oldestFirst.map((test, i) =>
          labelled(i) ? (
            <text key={test.id} className="report-history__date" x={geometry.xs[i]} y={chartFrame.height - 8} textAnchor="middle">
              {shortDate(test.date)}
            </text>
          ) : null,
        )}
        {seriesStyle.map(({ key, className }) => (
          <g key={key} className={`report-history__series ${className}`} data-series={key}>
            {oldestFirst.length > 1 && <path d={linePath(geometry.series[key])} />}
            {geometry.series[key].map((point, i) => (
              <circle key={oldestFirst[i]?.id ?? i} cx={point.x} cy={point.y} r={i === oldestFirst.length - 1 ? 4.5 : 3.5} data-value={point.value} />
            ))}
          </g>
        ))}
        {oldestFirst.map((test, i) => (
          // The whole column of a test answers a tap: a finger hits it more easily than a dot.
          <rect
            key={test.id}
            className="report-history__hit"
            data-test-id={test.id}
            x={(geometry.xs[i] ?? 0) - spacing / 2}
            y={0}
            width={spacing}
            height={chartFrame.height}
            onClick={() => onOpen(test.id)}
          />
        ))}
      </svg>
    </div>
  );
}

/**
 * Rows keep the order they are given, which the caption announces as newest to oldest, so a caller
 * passing another order would make the caption untrue.
 */
function HistoryTable({
  tests,
  forceName,
  onOpen,
  hidden,
}: {
  readonly tests: readonly HistoryEntry[];
  readonly forceName: string;
  readonly onOpen: (id: number) => void;
  /**
   * Hidden from sight only: the table stays readable for screen readers, while its date buttons
   * leave the tab order so that keyboard focus doesn't land on something invisible.
   */
  readonly hidden: boolean;
}) {
  // The first heading belongs to the date and the rest to the figures. They must come in the same
  // order as the cells of historyRow, and differ from one another, since each serves as its own
  // key.
  const [dateHead, ...figureHeads] = historyHead(forceName);
  return (
    <table className={hidden ? 'app-visually-hidden' : 'report-history__table'}>
      <caption className="app-visually-hidden">{`${historyTitle}，从新到旧`}</caption>
      <thead>
        <tr>
          <th scope="col">{dateHead}</th>
          {figureHeads.map((head) => (
            <th key={head} scope="col">
              {head}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {tests.map((test) => {
          // Split like the headings: the date becomes the row's heading and its button, the rest
          // plain cells.
          const [date, ...figures] = historyRow(test);
          return (
            <tr key={test.id}>
              <th scope="row">
                <button type="button" className="report-history__open" onClick={() => onOpen(test.id)} tabIndex={hidden ? -1 : undefined} aria-label={`${date} 的报告`}>
                  {date}
                </button>
              </th>
              {figures.map((figure, i) => (
                <td key={i}>{figure}</td>
              ))}
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}
