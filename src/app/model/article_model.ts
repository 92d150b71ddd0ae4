import { field, jsonList, jsonRecord } from '../../toolkit/json/json_reader';

export interface ArticleModel {
  /** The article id, appended to the detail path. */
  readonly bannerId?: number;
  readonly title?: string;
  readonly bpic?: string;
  /** Number of readers. */
  readonly browse?: number;
  /** 1 hides the article from the list. */
  readonly show?: number;
  /** An HTML fragment. */
  readonly content?: string;
  readonly creatTime?: string;
}

export const ArticleModel = jsonRecord<ArticleModel>({
  bannerId: field.integer,
  title: field.text,
  bpic: field.text,
  browse: field.integer,
  show: field.integer,
  content: field.text,
  creatTime: field.text,
});

export const getArticleModelList = jsonList(ArticleModel);
