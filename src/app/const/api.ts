import { Omnikit } from '../../toolkit/omnikit';

const paths = {
  getUserInfo: 'userInfo',
  huaweiLogin: 'huaweiLogin',
  getWeChatLoginWithCode: 'wechatLoginCode',
  switches: 'paymentSwitchV2',
  cancelAccount: 'cancelAccount',
  // The reference backend's own: a signed-out token stops working there too.
  revokeToken: 'revokeToken',
  // The reference backend's own too: reminders by push and by a calendar feed.
  reminderSettings: 'reminderSettings',
  saveReminderSettings: 'saveReminderSettings',
  vapidPublicKey: 'vapidPublicKey',
  savePushSubscription: 'savePushSubscription',
  deletePushSubscription: 'deletePushSubscription',
  createCalendarFeed: 'createCalendarFeed',
  calendarFeedState: 'calendarFeedState',
  revokeCalendarFeed: 'revokeCalendarFeed',
  // The reference backend's own too: every test, one of them, and all of the user's rows.
  reportHistory: 'reportHistory',
  reportById: 'reportById',
  exportMyData: 'exportMyData',
  feedback: 'userFeedback',
  getQA: 'getTheFAQColumn',
  totalMovement: 'totalMovement',
  checkInRecordForDay: 'getCheckInRecordForDay',
  checkInRecordForPeriod: 'getCheckInRecordForPeriod',
  getAllTrainingMode: 'trainingModeMoreModes',
  submitTrainingRecord: 'trainingRecord',
  historyTraining: 'historyTraining',
  scrollNotifications: 'scrollNotifications',
  getMyLatestReport: 'getMyLatestReport/',
  getMyLatestReportMan: 'getMyLatestReportMan/',
  uploadEvaluationReport: 'uploadEvaluationReport/',
  uploadEvaluationReportMan: 'uploadEvaluationReportMan/',
  getCollegeBanner: 'bannerImageAcquisition',
  getCollegeCourseList: 'facultyCourseListV2',
  searchCourses: 'searchForCourses',
  getCollectionCourse: 'getAListOfMyFavoriteCourses',
  pelvicFloorMuscleTrainingCourse: 'pelvicFloorMuscleTrainingCourse',
  // The callers append an id to these three.
  getCourseDetails: 'courseIDToGetCourseDetails/',
  favoriteCourses: 'favoriteCourses',
  getCourseEvaluations: 'getAListOfCourseEvaluations/',
  getArticles: 'getAListOfArticlesV2/',
  getArticlesDetails: 'getDetailsById/',
} as const;

export type ApiTable = { readonly [K in keyof typeof paths]: string };

/** Builds the table over a base URL source; each entry is fixed at its first use. */
export function apiTable(base: () => string): ApiTable {
  const cache: Partial<Record<keyof typeof paths, string>> = {};
  const table = {} as ApiTable;
  for (const key of Object.keys(paths) as (keyof typeof paths)[]) {
    Object.defineProperty(table, key, {
      enumerable: true,
      get: () => (cache[key] ??= base() + paths[key]),
    });
  }
  return table;
}

/** Every endpoint of the backend: the base API URL chosen at start-up plus the path. */
export const Api: ApiTable = apiTable(() => Omnikit.shared.baseApi ?? '');
