/*
 * Ties the route objects declared by the feature modules to loaders for their page components. It
 * exports nothing: app.tsx imports it for its side effects, so the whole table is filled in before
 * the first render. Running it fetches no page, because each import() sits inside a function that
 * waits to be called. It also hands the login page's opener to the state layer.
 */
import { articleDetailRoute } from '../module/college/articles/routes';
import { courseCollectionRoute, courseDetailRoute, coursePlayRoute } from '../module/college/courses/routes';
import { adolescentExitRoute, adolescentPasswordRoute, adolescentRoute, launchLockRoute } from '../module/mine/adolescent/routes';
import { aboutUsRoute, settingsRoute } from '../module/mine/settings/routes';
import { reminderRoute } from '../module/mine/reminders/routes';
import { feedbackRoute, qaRoute } from '../module/mine/support/routes';
import { loginRoute, mainTabRoute, openLoginPage, selectSexRoute } from '../module/shell/routes';
import { mustSeeRoute } from '../module/training/home/routes';
import { schemeModeRoute, trainingModelRoute } from '../module/training/modes/routes';
import { trainingRecordRoute } from '../module/training/records/routes';
import { checkReportRoute, reportRoute } from '../module/training/report/routes';
import { muscleTestRoute } from '../module/training/self_test/routes';
import { inTheTrainingRoute, prepareTrainingRoute } from '../module/training/workout/routes';
import { handLoginOpener } from '../state/stores';

// Every page the app opens, each with its own code, loaded the first time it is opened. The
// features' route modules name the pages; only this table knows where their code is.

loginRoute.define(async () => (await import('../module/shell/login_page')).default);
// The login page is a default export; from here on the loaders pick a named one, so renaming a
// page component means changing its line here too.
selectSexRoute.define(async () => (await import('../module/shell/select_sex_page')).SelectSexPage);
// NotificationOpener looks for this route's name on the stack, so a held reminder is released only
// once this page has been put there.
mainTabRoute.define(async () => (await import('../module/shell/main_tab_page')).MainTabPage);

// The import paths stay literal strings, since a bundler can split off a page's code only when it
// can read the path at build time.
mustSeeRoute.define(async () => (await import('../module/training/home/must_see_page')).MustSeePage);
schemeModeRoute.define(async () => (await import('../module/training/modes/scheme_mode_page')).SchemeModePage);
trainingModelRoute.define(async () => (await import('../module/training/modes/training_model_page')).TrainingModelPage);
// A programme reminder calls openPrepareTraining, which comes from the same route module as this
// route.
prepareTrainingRoute.define(async () => (await import('../module/training/workout/prepare_training_page')).PrepareTrainingPage);
inTheTrainingRoute.define(async () => (await import('../module/training/workout/in_the_training_page')).InTheTrainingPage);
// The self-test reminder goes through openMuscleTestPage, from this route's module, after a login
// check.
muscleTestRoute.define(async () => (await import('../module/training/self_test/pelvic_floor_muscle_test_page')).PelvicFloorMuscleTestPage);
checkReportRoute.define(async () => (await import('../module/training/report/check_report_page')).CheckReportPage);
reportRoute.define(async () => (await import('../module/training/report/report_page')).ReportPage);
trainingRecordRoute.define(async () => (await import('../module/training/records/training_record_page')).TrainingRecordPage);

courseDetailRoute.define(async () => (await import('../module/college/courses/course_detail_page')).CourseDetailPage);
coursePlayRoute.define(async () => (await import('../module/college/courses/course_play')).CoursePlay);
courseCollectionRoute.define(async () => (await import('../module/college/courses/course_collection_page')).CourseCollectionPage);
articleDetailRoute.define(async () => (await import('../module/college/articles/article_detail_page')).ArticleDetailPage);

settingsRoute.define(async () => (await import('../module/mine/settings/setting_page')).SettingPage);
aboutUsRoute.define(async () => (await import('../module/mine/settings/about_us_page')).AboutUSPage);
feedbackRoute.define(async () => (await import('../module/mine/support/feed_back_page')).FeedBackPage);
qaRoute.define(async () => (await import('../module/mine/support/q_a_page')).QAPage);
reminderRoute.define(async () => (await import('../module/mine/reminders/reminder_page')).ReminderPage);
adolescentRoute.define(async () => (await import('../module/mine/adolescent/adolescent_page')).AdolescentPage);
adolescentExitRoute.define(async () => (await import('../module/mine/adolescent/adolescent_exit_page')).AdolescentExitPage);
/**
 * Shared by the two routes below, so setting a password and the lock at launch show the same
 * component. The module is evaluated once, whichever route asks first.
 */
const passwordPage = async () => (await import('../module/mine/adolescent/adolescent_password_page')).AdolescentPasswordPage;
adolescentPasswordRoute.define(passwordPage);
launchLockRoute.define(passwordPage);

// Runs while modules load, before startMain is called, so the state layer has its way to the login
// page before any request can be sent.
handLoginOpener(openLoginPage);
