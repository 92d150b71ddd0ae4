/*
 * Checks how CollegeState turns backend answers into its full, shown and favourite lists, and when
 * it tells its observers. The store helper routes endpoints to canned answers and attaches a
 * listener before anything loads, so the first notification is counted too. One table of
 * unreadable answers is run against all three loading methods.
 */
import { describe, expect, it, vi } from 'vitest';
import { bodiesTo, clientOver, envelope, json, routedTransport } from '../../testing/fakes';
import { CollegeState } from './college_state';

const courses = [
  { programId: 1, ptitle: '盆底肌入门', pbuyers: 23816 },
  { programId: 2, ptitle: '产后修复', pbuyers: 31275 },
];

function store(routes: Parameters<typeof routedTransport>[0]) {
  const transport = routedTransport(routes);
  const state = new CollegeState(clientOver(transport));
  const notified = vi.fn();
  state.addListener(notified);
  return { state, transport, notified };
}

// Answers no list can be read from: each must leave every list as it was.
const unreadable = [
  ['an HTML page', () => json('<html>服务器维护中</html>')],
  ['an object where a list belongs', () => envelope({ programId: 1 })],
  ['a list with a record of the wrong kind', () => envelope([{ programId: 'one' }])],
  ['a failure envelope', () => envelope(null, 500, '服务器开小差了')],
  ['an expired login', () => envelope(null, 401, '登录已失效，请重新登录')],
] as const;

describe('CollegeState', () => {
  it('a loaded list becomes both the full list and the shown one, and observers hear of it', async () => {
    const { state, transport, notified } = store({ facultyCourseListV2: () => envelope(courses) });
    expect(await state.getAllCourse()).toBe(true);
    expect(state.allCourses.map((c) => c.ptitle)).toEqual(['盆底肌入门', '产后修复']);
    expect(state.courses).toEqual(state.allCourses);
    // Equal contents in a separate array: the load copies the full list into the shown one.
    expect(state.courses).not.toBe(state.allCourses);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(bodiesTo(transport, 'facultyCourseListV2')).toEqual([undefined]);
  });

  it.each(unreadable)('%s leaves the lists as they were and yields false', async (_case, answer) => {
    // Each full load takes the next answer: the first gets the two courses, the second the
    // unreadable one, and later ones would fall back to that too.
    const lists = [() => envelope(courses), answer];
    const { state, notified } = store({
      facultyCourseListV2: () => (lists.shift() ?? answer)(),
      searchForCourses: answer,
      getAListOfMyFavoriteCourses: answer,
    });
    await state.getAllCourse();
    // Drops the notification of the successful load, so the last check counts only what the
    // failures cause.
    notified.mockClear();
    expect(await state.getAllCourse()).toBe(false);
    await state.getSearchCourse('盆底');
    expect(await state.getCollectionCourse()).toBe(false);
    expect(state.courses.map((c) => c.programId)).toEqual([1, 2]);
    expect(state.allCourses.map((c) => c.programId)).toEqual([1, 2]);
    expect(state.collectionCourses).toEqual([]);
    // A failed full load does notify when no list is held; here two courses are, so nothing on
    // screen changes.
    expect(notified).not.toHaveBeenCalled();
  });

  it('a search replaces only the shown list, sending the text exactly as given; setAllCourseList shows every course again', async () => {
    // Markup, a percent sign and a trailing space would each reveal escaping or trimming on the
    // way to the request body.
    const text = '<img src=x onerror=alert(1)> 100%_产后 ';
    const { state, transport, notified } = store({
      facultyCourseListV2: () => envelope(courses),
      searchForCourses: () => envelope([courses[1]]),
    });
    await state.getAllCourse();
    await state.getSearchCourse(text);
    expect(bodiesTo(transport, 'searchForCourses')).toEqual([{ seachName: text }]);
    expect(state.courses.map((c) => c.programId)).toEqual([2]);
    expect(state.allCourses.map((c) => c.programId)).toEqual([1, 2]);
    state.setAllCourseList();
    expect(state.courses.map((c) => c.programId)).toEqual([1, 2]);
    // One notification each for the load, the search and the reset: 1 + 1 + 1 = 3.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('the favourites are kept without telling observers', async () => {
    const { state, notified } = store({ getAListOfMyFavoriteCourses: () => envelope([{ ...courses[0], doICollect: true }]) });
    expect(await state.getCollectionCourse()).toBe(true);
    expect(state.collectionCourses.map((c) => c.programId)).toEqual([1]);
    // Since no notification comes, a caller has to act on the returned true to show the
    // favourites.
    expect(notified).not.toHaveBeenCalled();
  });
});
