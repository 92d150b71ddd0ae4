/*
 * Draws a plain page whose four buttons try out a toast, the loading box, the sign-in check and
 * page navigation. The sign-in answer comes back through local state, while toasts and the loading
 * box go to the shared overlay. The last button pushes another copy of this same page.
 */
import { useState } from 'react';
import { useRoute } from '../../toolkit/navigator/navigator_view';
import { OverlayHost, showToast } from '../../toolkit/overlay/overlay_host';
import { appState } from '../state/stores';

/** A first page for the app frame until the launch page takes its place. */
export function StartPage() {
  const route = useRoute();
  // Stays undefined until a check has answered, so no status line is drawn before that.
  const [loginResult, setLoginResult] = useState<string>();
  const showLoadingFor = (ms: number): void => {
    const entry = OverlayHost.shared.showLoading();
    // A toast shown while the box is up lies above it.
    setTimeout(() => void showToast('正在同步训练记录'), 300);
    // Removes the entry this call opened. With 2000 the toast comes at 300 ms and the box goes at
    // 2000 ms.
    setTimeout(() => entry?.remove(), ms);
  };
  return (
    <main className="placeholder-page">
      <h1>{appState.appName}</h1>
      <p>盆底肌训练，从每天几分钟开始。</p>
      <div className="placeholder-actions">
        <button type="button" className="placeholder-button" onClick={() => void showToast('已保存你的训练计划')}>
          显示提示
        </button>
        <button type="button" className="placeholder-button" onClick={() => showLoadingFor(2000)}>
          显示加载
        </button>
        <button
          type="button"
          className="placeholder-button"
          onClick={() => void appState.checkLogin().then((ok) => setLoginResult(ok ? '已登录' : '未登录'))}
        >
          检查登录
        </button>
        <button
          type="button"
          className="placeholder-button placeholder-button--plain"
          onClick={() => void route.navigator.push(route.navigator.page(() => <StartPage />, 'start'))}
        >
          打开新页面
        </button>
      </div>
      {loginResult && <p role="status">{loginResult}</p>}
    </main>
  );
}
