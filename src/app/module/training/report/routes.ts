import { PageRoute } from '../../../../toolkit/navigator/page_route';
import type { ReportModel } from '../../../model/report_model';

export const checkReportRoute = new PageRoute('check-report');
export const reportRoute = new PageRoute<{ readonly report?: ReportModel }>('report');

export function openCheckReportPage(): Promise<boolean> {
  return checkReportRoute.open({});
}

/** The generating page in place of the finished test. */
export function replaceWithCheckReportPage(): Promise<boolean> {
  return checkReportRoute.openInPlace({});
}

export function openReportPage(): Promise<boolean> {
  return reportRoute.open({});
}

/** The report in place of the generating page: a test taken again from it never stacks a second one. */
export function replaceWithReportPage(): Promise<boolean> {
  return reportRoute.openInPlace({});
}
