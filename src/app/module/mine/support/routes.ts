/*
 * Defines the feedback and FAQ routes and the functions that open them.
 */
import type { ApiClient } from '../../../../toolkit/http/api_client';
import { PageRoute } from '../../../../toolkit/navigator/page_route';
import type { QAModel } from '../../../model/q_a_model';
import { fetchQA } from './api';

export const feedbackRoute = new PageRoute('feedback');
export const qaRoute = new PageRoute<{ readonly entries: readonly QAModel[] }>('qa');

export function openFeedBack(): Promise<boolean> {
  return feedbackRoute.open({});
}

/** Loads the questions and opens them; settles once the page is closed. */
export async function openQA(client?: ApiClient): Promise<void> {
  const entries = await fetchQA(client);
  // A failed load gives undefined and opens nothing; an empty array is truthy, so the page still
  // opens and shows its placeholder.
  if (entries) await qaRoute.push({ entries });
}
