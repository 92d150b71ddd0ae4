import { useState } from 'react';
import { configureApiClient } from '../app/main/start_main';
import { appState } from '../app/state/stores';
import { ApiClient } from '../toolkit/http/api_client';

let configured = false;

/** The gallery starts without the app's client options: the token header and the common body fields. */
export function configureApiClientOnce(): void {
  if (configured) return;
  configured = true;
  configureApiClient(ApiClient.shared);
}

/** Signs the gallery in with a login token taken from the app or the backend, so views reach a real account. */
export function TokenSignIn() {
  const [token, setToken] = useState('');
  const [status, setStatus] = useState(appState.isLogin ? '已登录' : '未登录');
  const signIn = async (): Promise<void> => {
    configureApiClientOnce();
    await appState.setToken(token.trim(), false);
    setStatus((await appState.getUserInfo()) ? '已登录' : '登录失败');
  };
  return (
    <>
      <div className="gallery__row" style={{ marginTop: 12 }}>
        <input aria-label="登录令牌" value={token} onChange={(e) => setToken(e.currentTarget.value)} placeholder="登录令牌" style={{ minHeight: 36, flex: 1 }} />
        <button type="button" className="gallery__button" disabled={token.trim() === ''} onClick={() => void signIn()}>
          用令牌登录
        </button>
      </div>
      <p className="gallery__output" role="status" aria-label="登录状态">
        {status}
      </p>
    </>
  );
}
