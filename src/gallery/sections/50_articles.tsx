import { useState } from 'react';
import { showWebPage } from '../../app/component/base_web_view';
import { pageAddresses } from '../../app/const/const';
import { configureApiClient } from '../../app/main/start_main';
import { ArticleTab } from '../../app/module/college/article_tab';
import { appState } from '../../app/state/stores';
import { ApiClient } from '../../toolkit/http/api_client';
import { useRoute } from '../../toolkit/navigator/navigator_view';
import type { GallerySection } from '../gallery_section';

let configured = false;

// The gallery starts without the app's client options: the token header and the common body fields.
function configureOnce(): void {
  if (configured) return;
  configured = true;
  configureApiClient(ApiClient.shared);
}

function ArticlesExample() {
  const navigator = useRoute().navigator;
  const [token, setToken] = useState('');
  const [status, setStatus] = useState(appState.isLogin ? '已登录' : '未登录');
  const openTab = (): void => {
    configureOnce();
    void navigator.push(navigator.page(() => <ArticleTab />, 'article-tab'));
  };
  const signIn = async (): Promise<void> => {
    configureOnce();
    await appState.setToken(token.trim(), false);
    setStatus((await appState.getUserInfo()) ? '已登录' : '登录失败');
  };
  return (
    <>
      <div className="gallery__row">
        <button type="button" className="gallery__button" onClick={openTab}>
          文章标签页
        </button>
        <button type="button" className="gallery__button" onClick={() => void showWebPage(pageAddresses.userAgreement)}>
          用户协议（无标题）
        </button>
        <button type="button" className="gallery__button" onClick={() => void showWebPage(pageAddresses.privacyPolicy, '隐私政策')}>
          隐私政策
        </button>
      </div>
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

export const section: GallerySection = { name: 'ArticleTab / BaseWebView', View: ArticlesExample };
