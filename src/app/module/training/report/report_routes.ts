import { createElement } from 'react';
import type { AppNavigator } from '../../../../toolkit/navigator/navigator';

// Each page comes with its own code, loaded when it is first opened, so the training tab stays light.

export async function openCheckReportPage(navigator: AppNavigator): Promise<void> {
  const { CheckReportPage } = await import('./check_report_page');
  void navigator.push(navigator.page(() => createElement(CheckReportPage, null), 'check-report'));
}

const reportPage = async () => {
  const { ReportPage } = await import('./report_page');
  return () => createElement(ReportPage, null);
};

export async function openReportPage(navigator: AppNavigator): Promise<void> {
  void navigator.push(navigator.page(await reportPage(), 'report'));
}

/** The report in place of the generating page: a test taken again from it never stacks a second one. */
export async function replaceWithReportPage(navigator: AppNavigator): Promise<void> {
  void navigator.pushReplacement(navigator.page(await reportPage(), 'report'));
}

const testPage = async () => {
  const { PelvicFloorMuscleTestPage } = await import('../self_test/pelvic_floor_muscle_test_page');
  return () => createElement(PelvicFloorMuscleTestPage, null);
};

export async function openMuscleTestPage(navigator: AppNavigator): Promise<void> {
  void navigator.push(navigator.page(await testPage(), 'muscle-test'));
}

/** A new test in place of the page on top, so that leaving the test does not come back to it. */
export async function replaceWithMuscleTestPage(navigator: AppNavigator): Promise<void> {
  void navigator.pushReplacement(navigator.page(await testPage(), 'muscle-test'));
}
