/** Placeholder until the article tab is built. */
export function ArticleTab() {
  return null;
}
