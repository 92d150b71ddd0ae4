/*
 * Holds the user on a waiting screen while a progress figure runs, then lets them go on to the
 * report. Two conditions are kept apart: completion of the progress enables the button, and the
 * tap itself looks whether the training state has a report. A finished percentage therefore
 * doesn't prove that a report is there.
 */
import { useState } from 'react';
import { BaseImage } from '../../../../toolkit/image/base_image';
import { showToast } from '../../../../toolkit/overlay/overlay_host';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { Button } from '../../../const/theme';
import { useAppState, useStores } from '../../../state/app_stores';
import { DigitalProgress } from '../../../component/digital_progress';
import { replaceWithReportPage } from './routes';
import './check_report_page.css';

export const noReportText = '未查询到报告';

/** Shown while the backend makes the report: "查看报告" answers only once the percentage has reached 100 %. */
export function CheckReportPage() {
  const appState = useAppState();
  const { trainingState } = useStores();
  // Goes from false to true and never back, so the button stays enabled from then on.
  const [ready, setReady] = useState(false);
  const view = (): void => {
    // Read at the tap, not when the percentage completes: without a report the toast shows and the
    // page stays, so a later tap can still succeed.
    if (trainingState.latestReport.value === undefined) void showToast(noReportText);
    else void replaceWithReportPage();
  };
  return (
    <BaseScaffold
      title=""
      label="测试报告生成中"
      className="check-report"
      body={
        <div className="check-report__column">
          <div className="check-report__head">
            <h2 className="check-report__name">{appState.user?.nickName ?? ''}</h2>
            <p className="check-report__note">您的测试报告正在生成中</p>
            <DigitalProgress onComplete={() => setReady(true)} />
          </div>
          <BaseImage asset="assets/training/report_center.png" width="100%" height="100%" radius={0} fit="contain" className="check-report__center" />
          <div className={ready ? 'check-report__bottom' : 'check-report__bottom check-report__bottom--waiting'}>
            <BaseImage asset="assets/training/report_bottom.png" width="100%" radius={0} fit="cover" className="check-report__wave" />
            <div className="check-report__action">
              <Button text="查看报告" onTap={ready ? view : undefined} height={44} radius={22} fontSize={16} />
            </div>
          </div>
        </div>
      }
    />
  );
}
