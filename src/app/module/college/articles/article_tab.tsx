import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiClient } from '../../../../toolkit/http/api_client';
import { BaseImage } from '../../../../toolkit/image/base_image';
import { BasePlaceholder } from '../../../../toolkit/list/base_list';
import { RefreshCommand } from '../../../../toolkit/refresh/refresh_controller';
import { RefreshScrollView } from '../../../../toolkit/refresh/refresh_view';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { usePageShownAgain } from '../../../../toolkit/tab/tab_page';
import { TextLarge, TextSmall } from '../../../../toolkit/text/base_text';
import type { ArticleModel } from '../../../model/article_model';
import { appState } from '../../../state/stores';
import { fetchArticles } from './api';
import { readersLine } from './article_readers';
import { articleDetailRoute, openArticleDetail } from './routes';
import './article_tab.css';

export interface ArticleTabProps {
  readonly client?: ApiClient;
  /** Asks for sign-in; yields whether somebody is signed in. */
  readonly checkLogin?: () => Promise<boolean>;
}

export const loadFailedText = '文章加载失败';
export const retryText = '重试';

/** The article cards; a tap asks for sign-in, then opens the article. A failed load offers a retry. */
export function ArticleTab({ client = ApiClient.shared, checkLogin = () => appState.checkLogin() }: ArticleTabProps) {
  const [articles, setArticles] = useState<readonly ArticleModel[]>([]);
  // Unset until the first answer; a failure is kept until a load gets through.
  const [failed, setFailed] = useState<boolean | undefined>(undefined);
  const loading = useRef(false);
  const opening = useRef(false);

  /** One load at a time; a pull made while one is on its way just ends. */
  const load = async (): Promise<RefreshCommand | void> => {
    if (loading.current) return RefreshCommand.finishRefresh;
    loading.current = true;
    const list = await fetchArticles(client);
    loading.current = false;
    // A failed load keeps the list it had.
    setFailed(list === undefined);
    if (list === undefined) return;
    setArticles(list);
    // The detail page brings the HTML sanitiser with it: its code comes once the list is in.
    void articleDetailRoute.load();
  };

  useEffect(() => {
    // After the tab's first frame.
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client]);

  // Coming back to the tab after a failure (offline, say) tries again.
  usePageShownAgain(() => {
    if (failed === true) void load();
  });

  const open = async (article: ArticleModel): Promise<void> => {
    // A second tap while the first is still on its way opens nothing more.
    if (opening.current) return;
    opening.current = true;
    try {
      if (!(await checkLogin())) return;
      await openArticleDetail(article, client);
    } finally {
      opening.current = false;
    }
  };

  const shown = articles.filter((article) => article.show !== 1);
  let placeholder: ReactNode = null;
  if (shown.length === 0 && failed === true) placeholder = <BasePlaceholder text={loadFailedText} action={{ text: retryText, onTap: () => void load() }} />;
  else if (shown.length === 0 && failed === false) placeholder = <BasePlaceholder />;
  return (
    <BaseScaffold
      title="文章"
      className="article-tab"
      body={
        <RefreshScrollView label="文章页面" config={{ onRefresh: () => load() }} className="article-tab__refresh">
          {placeholder ?? (
            <div className="article-tab__list" role="list" aria-label="文章列表">
              {shown.map((article, index) => (
                <div key={article.bannerId ?? `index-${index}`} role="listitem" className="article-tab__item">
                  <ArticleCard article={article} onTap={() => void open(article)} />
                </div>
              ))}
            </div>
          )}
        </RefreshScrollView>
      }
    />
  );
}

function ArticleCard({ article, onTap }: { readonly article: ArticleModel; readonly onTap: () => void }) {
  const cover = article.bpic;
  return (
    <button type="button" className="article-card" onClick={onTap}>
      {cover !== undefined && cover !== '' && <BaseImage url={cover} width="100%" radius={10} className="article-card__cover" />}
      <TextLarge className="article-card__title" text={article.title ?? ''} />
      <TextSmall className="article-card__readers" text={readersLine(article)} />
    </button>
  );
}
