/*
 * Checks that the endpoint table reads its base URL lazily, through a function, and then caches
 * each address separately. The tests change the base between reads to tell the two apart.
 */
import { describe, expect, it } from 'vitest';
import { apiTable } from './api';

describe('the endpoint table', () => {
  it('joins the base URL chosen before first use with each path', () => {
    let base = 'http://127.0.0.1:48818/api/';
    const api = apiTable(() => base);
    base = 'http://192.0.2.1:9000/api/';
    expect(api.getUserInfo).toBe('http://192.0.2.1:9000/api/userInfo');
    expect(api.getCourseEvaluations).toBe('http://192.0.2.1:9000/api/getAListOfCourseEvaluations/');
    expect(`${api.getCourseDetails}${12}`).toBe('http://192.0.2.1:9000/api/courseIDToGetCourseDetails/12');
  });

  it('keeps an entry once it has been formed', () => {
    let base = 'https://a.test/api/';
    const api = apiTable(() => base);
    expect(api.switches).toBe('https://a.test/api/paymentSwitchV2');
    // Only the entry already read keeps the old base; `getArticles`, first read below, is formed
    // with the new one.
    base = 'https://b.test/api/';
    expect(api.switches).toBe('https://a.test/api/paymentSwitchV2');
    expect(api.getArticles).toBe('https://b.test/api/getAListOfArticlesV2/');
  });
});
