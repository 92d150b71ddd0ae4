import type { ArticleModel } from '../../../model/article_model';

/** "<readers> 人已看"; a record without a count has had no readers. */
export function readersLine(article: ArticleModel): string {
  return `${article.browse ?? 0} 人已看`;
}
