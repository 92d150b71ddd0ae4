/*
 * Opens the article tab and two web pages from buttons, with a token sign-in below them. The tab
 * is pushed onto the navigator that holds the gallery, while the web pages go through showWebPage.
 */
import { showWebPage } from '../../app/component/base_web_view';
import { pageAddresses } from '../../app/const/const';
import { ArticleTab } from '../../app/module/college/articles/article_tab';
import { useRoute } from '../../toolkit/navigator/navigator_view';
import type { GallerySection } from '../gallery_section';
import { configureGalleryClient, TokenSignIn } from '../token_sign_in';

function ArticlesExample() {
  const navigator = useRoute().navigator;
  const openTab = (): void => {
    // Comes before the push so that the client is set up by the time the tab is built and can send
    // requests.
    configureGalleryClient();
    // The page receives a function that creates the tab, not a finished element. The promise from
    // push is dropped because nothing here waits for the page to close.
    void navigator.push(navigator.page(() => <ArticleTab />, 'article-tab'));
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
      <TokenSignIn />
    </>
  );
}

export const section: GallerySection = { name: 'ArticleTab / BaseWebView', View: ArticlesExample };
