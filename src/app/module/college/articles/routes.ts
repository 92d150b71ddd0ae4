import type { ApiClient } from '../../../../toolkit/http/api_client';
import { PageRoute } from '../../../../toolkit/navigator/page_route';
import type { ArticleModel } from '../../../model/article_model';
import { fetchArticleDetail } from './api';

export const articleDetailRoute = new PageRoute<{ readonly article: ArticleModel }>('article-detail');

/**
 * Fetches the article's full record and opens it; yields whether the page opened. A failed
 * request (the client shows why) or a record that cannot be read opens nothing.
 */
export async function openArticleDetail(article: ArticleModel, client?: ApiClient): Promise<boolean> {
  const detail = await fetchArticleDetail(article, client);
  if (!detail) return false;
  return articleDetailRoute.open({ article: detail });
}
