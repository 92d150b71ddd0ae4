import { ApiClient, resultSuccessFail } from '../../../../toolkit/http/api_client';
import { Api } from '../../../const/api';
import { ArticleModel, getArticleModelList } from '../../../model/article_model';

/** The article list, or undefined when the request failed (the client has shown why). */
export async function fetchArticles(client: ApiClient = ApiClient.shared): Promise<readonly ArticleModel[] | undefined> {
  const model = await client.post(Api.getArticles);
  if (!resultSuccessFail(model, { client })) return undefined;
  const list = getArticleModelList(model.data);
  return list.ok ? list.value : undefined;
}

/** The article's full record, or undefined when the request failed or the record cannot be read. */
export async function fetchArticleDetail(article: ArticleModel, client: ApiClient = ApiClient.shared): Promise<ArticleModel | undefined> {
  const model = await client.post(`${Api.getArticlesDetails}${article.bannerId ?? ''}`);
  if (!resultSuccessFail(model, { client })) return undefined;
  const detail = ArticleModel.fromJson(model.data);
  return detail.ok ? detail.value : undefined;
}
