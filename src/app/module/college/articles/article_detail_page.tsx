import { ToolkitDefaults } from '../../../../toolkit/defaults';
import { ApiClient, resultSuccessFail } from '../../../../toolkit/http/api_client';
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { TextLarge, TextSmall } from '../../../../toolkit/text/base_text';
import { HtmlView } from '../../../component/html_view';
import { Api } from '../../../const/api';
import { ArticleModel } from '../../../model/article_model';
import { readersLine } from './article_readers';
import './article_detail_page.css';

/**
 * Fetches the article's full record and opens it; yields whether the page opened. A failed
 * request (the client shows why) or a record that cannot be read opens nothing.
 */
export async function pushDetail(article: ArticleModel, client: ApiClient = ApiClient.shared): Promise<boolean> {
  const model = await client.post(`${Api.getArticlesDetails}${article.bannerId ?? ''}`);
  if (!resultSuccessFail(model, false, client)) return false;
  const detail = ArticleModel.fromJson(model.data);
  if (!detail.ok) return false;
  const navigator = ToolkitDefaults.shared.navigatorKey.current;
  if (!navigator) return false;
  void navigator.push(navigator.page(() => <ArticleDetailPage article={detail.value} />, 'article-detail'));
  return true;
}

/** An article's title, readers and body, from the record the details request returned. */
export function ArticleDetailPage({ article }: { readonly article: ArticleModel }) {
  return (
    <BaseScaffold
      title="文章详情"
      scrolling
      spacing={12}
      className="article-detail"
      crossAxisAlignment="start"
      body={[
        <TextLarge key="title" as="h2" className="article-detail__title" text={article.title ?? ''} />,
        <TextSmall key="readers" as="p" className="article-detail__readers" text={readersLine(article)} />,
        <div key="content" className="article-detail__content">
          <HtmlView html={article.content} />
        </div>,
        <div key="end" className="article-detail__end" aria-hidden="true" />,
      ]}
    />
  );
}
