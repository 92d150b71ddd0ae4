import { useState } from 'react';
import { useAppState } from '../../app/state/app_stores';
import { PelvicFloorMuscleTest } from '../../app/module/training/home/pelvic_floor_muscle_test';
import { openCheckReportPage, openReportPage } from '../../app/module/training/report/routes';
import type { GallerySection } from '../gallery_section';
import { configureGalleryClient, TokenSignIn } from '../token_sign_in';
import './63_report.css';

const sexes = [
  ['女', false],
  ['男', true],
] as const;

/** The self-test card and the report pages over the real backend: choose a sex, sign in with a token, open a page. */
function ReportExample() {
  const appState = useAppState();
  // The app store does not tell anyone about a new sex (the app sets it once, before any card shows), so the gallery redraws itself.
  const [sex, setSex] = useState(appState.sex);
  const choose = (value: boolean): void => {
    void appState.setSex(value);
    setSex(value);
  };
  const open = (page: typeof openReportPage): void => {
    configureGalleryClient();
    void page();
  };
  return (
    <div className="gallery-report">
      <div className="gallery__row" role="group" aria-label="性别">
        {sexes.map(([name, value]) => (
          <button key={name} type="button" className="gallery__button" aria-pressed={sex === value} onClick={() => choose(value)}>
            {name}
          </button>
        ))}
        <button type="button" className="gallery__button" disabled={!appState.isLogin} onClick={() => void appState.signOut()}>
          退出登录
        </button>
      </div>
      <TokenSignIn />
      <div className="gallery__row">
        <button type="button" className="gallery__button" onClick={() => open(openCheckReportPage)}>
          报告生成页
        </button>
        <button type="button" className="gallery__button" onClick={() => open(openReportPage)}>
          报告页
        </button>
      </div>
      <div className="gallery-report__card" role="region" aria-label="自测卡片">
        <PelvicFloorMuscleTest />
      </div>
    </div>
  );
}

export const section: GallerySection = { name: 'PelvicFloorMuscleTest / ReportEntry / CheckReportPage / ReportPage', View: ReportExample };
