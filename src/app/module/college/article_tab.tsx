import { useEffect, useRef, useState } from 'react';
import { ApiClient, resultSuccessFail } from '../../../toolkit/http/api_client';
import { BaseImage } from '../../../toolkit/image/base_image';
import { BaseScaffold } from '../../../toolkit/scaffold/base_scaffold';
import { TextLarge, TextSmall } from '../../../toolkit/text/base_text';
import { Api } from '../../const/api';
import { getArticleModelList, type ArticleModel } from '../../model/article_model';
import { appState } from '../../state/stores';
import { readersLine } from './article_readers';
import './article_tab.css';

// The detail page brings the HTML sanitiser with it, so it loads when first needed.
const detailPage = () => import('./article_detail_page');

export interface ArticleTabProps {
  readonly client?: ApiClient;
  /** Asks for sign-in; yields whether somebody is signed in. */
  readonly checkLogin?: () => Promise<boolean>;
}

/** The article cards; a tap asks for sign-in, then opens the article. */
export function ArticleTab({ client = ApiClient.shared, checkLogin = () => appState.checkLogin() }: ArticleTabProps) {
  const [articles, setArticles] = useState<readonly ArticleModel[]>([]);
  const requested = useRef(false);
  const opening = useRef(false);

  useEffect(() => {
    // Loaded once per tab; the list is not refreshed by the user.
    if (requested.current) return;
    requested.current = true;
    void getData(client).then((list) => {
      if (list === undefined) return;
      setArticles(list);
      void detailPage();
    });
  }, [client]);

  const open = async (article: ArticleModel): Promise<void> => {
    // A second tap while the first is still on its way opens nothing more.
    if (opening.current) return;
    opening.current = true;
    try {
      if (!(await checkLogin())) return;
      await (await detailPage()).pushDetail(article, client);
    } finally {
      opening.current = false;
    }
  };

  const shown = articles.filter((article) => article.show !== 1);
  return (
    <BaseScaffold
      title="文章"
      className="article-tab"
      body={
        <div className="article-tab__list" role="list" aria-label="文章列表">
          {shown.map((article, index) => (
            <div key={article.bannerId ?? `index-${index}`} role="listitem" className="article-tab__item">
              <ArticleCard article={article} onTap={() => void open(article)} />
            </div>
          ))}
        </div>
      }
    />
  );
}

/** The article list, or undefined when the request failed (the client has shown why). */
export async function getData(client: ApiClient = ApiClient.shared): Promise<readonly ArticleModel[] | undefined> {
  const model = await client.post(Api.getArticles);
  if (!resultSuccessFail(model, false, client)) return undefined;
  const list = getArticleModelList(model.data);
  return list.ok ? list.value : undefined;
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
