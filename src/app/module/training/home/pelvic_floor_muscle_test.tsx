import { useRef } from 'react';
import { BaseImage } from '../../../../toolkit/image/base_image';
import { useValue } from '../../../../toolkit/observable';
import { useAppState, useStores } from '../../../state/app_stores';
import { selfTestBanner, selfTestButton } from '../../../const/pictures';
import { ReportEntry } from './report_entry';
import { openMuscleTestPage } from '../self_test/routes';
import { openCheckReportPage } from '../report/routes';
import './pelvic_floor_muscle_test.css';

/** The self-test card of the training tab: the latest report's muscle values, or the banner that starts a test. */
export function PelvicFloorMuscleTest() {
  const { trainingState } = useStores();
  const report = useValue(trainingState.latestReport);
  return report ? <ReportEntry report={report} /> : <TestBanner />;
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
