import type { Browser, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { loginOverHttp } from './support/accounts';
import { aceFailures } from './support/ace';
import { accessibilityProblems } from './support/axe';
import { startBackend, type Backend } from './support/backend';
import { phoneContext, settledScreenshot } from './support/browser';
import { onSuite } from './support/suite';

let backend: Backend;
let browser: Browser;

onSuite(startBackend, (b, br) => ([backend, browser] = [b, br]));

/** The screen once it has settled: no serious or critical finding of either engine, and a picture of it to look at. */
async function audited(page: Page, name: string): Promise<void> {
  await settledScreenshot(page, `a11y-${name}`);
  // With no toast up, the overlay layer takes no space, so it covers nothing the audit looks at.
  if ((await page.getByRole('status').count()) === 0) expect(await page.locator('.ok-overlay').boundingBox()).toBeNull();
  expect({ screen: name, problems: await accessibilityProblems(page) }).toEqual({ screen: name, problems: [] });
  expect({ screen: name, failures: await aceFailures(page) }).toEqual({ screen: name, failures: [] });
}

const mainFrame = (page: Page) => page.getByRole('tablist', { name: '主导航' });
const backFrom = (page: Page, name: string) => page.getByRole('main', { name }).locator('..').getByRole('banner').getByRole('button', { name: '返回' });

it.each(['light', 'dark'] as const)('every screen there is passes the accessibility audit (%s)', async (colorScheme) => {
  // A new user: the privacy dialog over the launch picture, then the sex page before a choice.
  let context = await phoneContext(browser, { colorScheme });
  let page = await context.newPage();
  await page.goto(backend.url);
  await page.getByRole('dialog', { name: '个人隐私保护指引' }).waitFor();
  await audited(page, `privacy-${colorScheme}`);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('main', { name: '选择性别' }).waitFor();
  await audited(page, `sex-${colorScheme}`);
  // The grey 确定 is said to be unavailable (a tap still explains why, see the login journey).
  expect(await page.getByRole('button', { name: '确定' }).getAttribute('aria-disabled')).toBe('true');
  await context.close();

  // Signed out: the tabs and the login page.
  context = await phoneContext(browser, { colorScheme, stored: { isPrivacy: true, sex: false } });
  page = await context.newPage();
  await page.goto(backend.url);
  await mainFrame(page).waitFor();
  await audited(page, `training-tab-${colorScheme}`);
  await page.getByRole('tab', { name: '课程' }).click();
  await page.getByRole('list', { name: '精选课程' }).waitFor();
  await audited(page, `college-tab-${colorScheme}`);
  await page.getByRole('button', { name: '我的收藏' }).click();
  await page.getByRole('main', { name: '登录' }).waitFor();
  await audited(page, `login-${colorScheme}`);
  await context.close();

  // Signed in: the article tab, an article (its scrolling body reachable by keyboard), the mine tab and a course.
  const token = await loginOverHttp(backend.url, `audit-${colorScheme}`);
  context = await phoneContext(browser, { colorScheme, stored: { isPrivacy: true, sex: false, token } });
  page = await context.newPage();
  await page.goto(backend.url);
  await mainFrame(page).waitFor();
  await page.getByRole('tab', { name: '文章' }).click();
  const articles = page.getByRole('list', { name: '文章列表' });
  await articles.getByRole('button').first().click();
  const article = page.getByRole('main', { name: '文章详情' });
  await article.getByRole('heading').first().waitFor();
  await audited(page, `article-${colorScheme}`);
  expect(await article.getAttribute('tabindex')).toBe('0');
  await backFrom(page, '文章详情').click();
  await article.waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tabpanel', { name: '我的' }).getByRole('heading', { name: '我的' }).waitFor();
  await audited(page, `mine-tab-${colorScheme}`);
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.getByRole('list', { name: '设置项' }).waitFor();
  // The page that opened has the focus on its title, where a screen reader starts reading.
  await expect.poll(() => page.evaluate(() => [document.activeElement?.tagName, document.activeElement?.textContent])).toEqual(['H1', '设置']);
  await audited(page, `settings-${colorScheme}`);
  await backFrom(page, '设置').click();
  await page.getByRole('main', { name: '设置' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '常见问题', exact: true }).click();
  await page.getByRole('main', { name: '常见问题' }).getByRole('button').first().waitFor();
  await audited(page, `faq-${colorScheme}`);
  await backFrom(page, '常见问题').click();
  await page.getByRole('main', { name: '常见问题' }).waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: '课程' }).click();
  await page.getByRole('list', { name: '精选课程' }).getByRole('button').first().click();
  await page.getByRole('main', { name: '课程详情' }).getByRole('heading').first().waitFor();
  await audited(page, `course-${colorScheme}`);
  await backFrom(page, '课程详情').click();
  await page.getByRole('main', { name: '课程详情' }).waitFor({ state: 'detached' });

  // The home tab of a user: the self-test card, the free scheme, the history, a programme and the test itself.
  await page.getByRole('tab', { name: '训练' }).click();
  await page.getByRole('button', { name: '盆底肌自测 去测试' }).waitFor();
  await audited(page, `training-tab-signed-in-${colorScheme}`);
  await page.getByRole('button', { name: /查看历史训练$/ }).click();
  await page.getByRole('main', { name: '历史训练' }).getByRole('region', { name: '签到日期' }).waitFor();
  await audited(page, `records-${colorScheme}`);
  await backFrom(page, '历史训练').click();
  await page.getByRole('main', { name: '历史训练' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '盆底肌自测 去测试' }).click();
  await page.getByRole('main', { name: '盆底肌测试' }).getByText('请选择出生日期').waitFor();
  await audited(page, `self-test-${colorScheme}`);
  await context.close();
});
