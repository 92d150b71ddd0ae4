/*
 * Lays out one article as a scrolling page: heading, readers line, HTML body and an empty end
 * block. It requests nothing itself, so the caller must have loaded the record first. A missing
 * title gives an empty heading and a missing count reads as 0, while missing content is passed on
 * to HtmlView as undefined.
 */
import { BaseScaffold } from '../../../../toolkit/scaffold/base_scaffold';
import { TextLarge, TextSmall } from '../../../../toolkit/text/base_text';
import { HtmlView } from '../../../component/html_view';
import type { ArticleModel } from '../../../model/article_model';
import { readersLine } from './article_readers';
import './article_detail_page.css';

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
