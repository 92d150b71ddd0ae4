import { useRef } from 'react';
import { BaseImage } from '../../../../toolkit/image/base_image';
import { useValue } from '../../../../toolkit/observable';
import { useAppState, useStores } from '../../../state/app_stores';
import { selfTestBanner, selfTestButton } from '../../../const/pictures';
import { ReportEntry } from './report_entry';
import { retestPrompt, useLocalDay } from './retest_due';
import { openMuscleTestPage } from '../self_test/routes';
import { openCheckReportPage } from '../report/routes';
import './pelvic_floor_muscle_test.css';

/**
 * The self-test card of the training tab: the latest report's muscle values (with a call to test
 * again once the report is two weeks old), or the banner that starts a test.
 */
export function PelvicFloorMuscleTest() {
  const { trainingState } = useStores();
  const report = useValue(trainingState.latestReport);
  const today = useLocalDay();
  if (!report) return <TestBanner />;
  const prompt = retestPrompt(report.creatTime, today);
  if (prompt === undefined) return <ReportEntry report={report} />;
  return (
    <div className="retest-card">
      <ReportEntry report={report} />
      <button type="button" className="retest-card__prompt" onClick={() => void openMuscleTestPage()}>
        <span className="retest-card__text">{prompt}</span>
        <span className="retest-card__go" aria-hidden="true">
          去测试
        </span>
      </button>
    </div>
  );
}

function TestBanner() {
  const appState = useAppState();
  const { trainingState } = useStores();
  // One tap at a time: a second one while the first is on its way opens nothing more.
  const busy = useRef(false);
  const start = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (!(await appState.checkLogin())) return;
      if (await trainingState.getMyLatestReport()) await openCheckReportPage();
      else await openMuscleTestPage();
    } finally {
      busy.current = false;
    }
  };
  const picture = selfTestBanner(appState.sex);
  return (
    <button type="button" className="test-banner" aria-label="盆底肌自测 去测试" onClick={() => void start()}>
      <BaseImage asset={picture} width="100%" radius={10} fit="cover" className="test-banner__picture" />
      <span className="test-banner__go">
        <BaseImage asset={selfTestButton} width={50} height={50} radius={0} fit="contain" />
      </span>
    </button>
  );
}
