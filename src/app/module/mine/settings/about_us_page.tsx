import { useEffect, useRef, useState } from 'react';
import { BaseImage } from '../../../../toolkit/image/base_image';
import { showToast } from '../../../../toolkit/overlay/overlay_host';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { currentChannel } from '../../../const/const';
import { useAppState } from '../../../state/app_stores';
import './about_us_page.css';

// Two taps closer together than this are a double tap.
export const doubleTapMs = 300;

/** The logo and the version; a double tap on the version shows the channel and the build number. */
export function AboutUSPage() {
  const appState = useAppState();
  const info = appState.packageInfo;
  const lastTap = useRef<number | undefined>(undefined);
  const [, redraw] = useState(0);

  useEffect(() => {
    // The package information loads at launch; a page opened before that shows it once it is in.
    if (info === undefined) void appState.getAppInfo().then(() => redraw((n) => n + 1));
  }, [appState, info]);

  const onTap = (): void => {
    const now = Date.now();
    const last = lastTap.current;
    if (last !== undefined && now - last <= doubleTapMs) {
      lastTap.current = undefined;
      void showToast(`${currentChannel()}  ${info?.buildNumber ?? ''}`);
      return;
    }
    lastTap.current = now;
  };

  return (
    <BaseScaffold
      title="关于我们"
      className="about-us-page"
      body={
        <div className="about-us-page__content">
          <BaseImage asset="assets/logo.png" width={60} height={60} radius={12} label="应用图标" />
          <button type="button" className="about-us-page__version" onClick={onTap}>
            {`版本 v${info?.version ?? ''}`}
          </button>
        </div>
      }
    />
  );
}
