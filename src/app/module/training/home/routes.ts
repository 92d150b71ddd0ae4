import { PageRoute } from '../../../../toolkit/navigator/page_route';

export const mustSeeRoute = new PageRoute('must-see');

/** Opens "新手必看"; settles once it is closed. */
export function openMustSeePage(): Promise<unknown> {
  return mustSeeRoute.push({});
}
