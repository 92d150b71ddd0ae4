/*
 * Checks that the app stays readable when the user's text is doubled. The first test proves the
 * detector itself on two hand-made pages, one full of known faults and one with none. The second
 * walks through the app on three fresh phone contexts (new user, signed out, signed in) and
 * expects an empty fault list on the screens it stops at. That walk is one chain: within a context
 * each step starts from the screen the step before left open, so steps can't be reordered or
 * dropped singly.
 */
import type { Browser, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { loginOverHttp } from './support/accounts';
import { callApi } from './support/api';
import { startBackend, type Backend } from './support/backend';
import { phoneContext, settledScreenshot } from './support/browser';
import { inBothSchemes } from './support/color_scheme';
import { onSuite } from './support/suite';
import { layoutFaults, setTextSize } from './support/text_zoom';

let backend: Backend;
let browser: Browser;

// Fills both variables above; until this callback runs they are undefined, so only code inside the
// tests may use them.
onSuite(startBackend, (b, br) => ([backend, browser] = [b, br]));

const patient = { timeout: 30_000 };
/**
 * The back button sits in a banner beside the main element, not inside it, so the search goes up
 * to the parent first. That ties the button to the named screen.
 */
const backFrom = (page: Page, name: string) => page.getByRole('main', { name }).locator('..').getByRole('banner').getByRole('button', { name: '返回' });

/** The screen at rest: its text at the size asked for, laid out with nothing over or cut from it. */
async function readable(page: Page, screen: string): Promise<void> {
  // The picture is taken before the check, so a failing screen has been captured too.
  await settledScreenshot(page, `zoom-${screen}`);
  // The screen's name stands on both sides so that a failure says which screen has the faults.
  expect({ screen, faults: await layoutFaults(page) }).toEqual({ screen, faults: [] });
}

async function leave(page: Page, name: string): Promise<void> {
  await backFrom(page, name).click();
  // Waiting for removal, not just the click, keeps the next step from measuring or tapping while
  // the old screen is still there.
  await page.getByRole('main', { name }).waitFor({ state: 'detached' });
}

it('the layout check finds text over text, cut off, out of its control or off the screen, and nothing in a sound layout', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // One element per fault, at 16px a character. The first two lines start 4px apart, so they
  // overlap. 28 characters in a 200px box, 12 to a line, need three lines where 20px shows one.
  // Eight characters need 128px but get 60px. The last paragraph runs from 360px to about 456px.
  await page.setContent(`<meta name="viewport" content="width=device-width"><body style="margin:0;font-size:16px">
    <p style="position:absolute;top:0;left:0;margin:0">第一行字</p><p style="position:absolute;top:4px;left:10px;margin:0">第二行字</p>
    <div style="position:absolute;top:60px;height:20px;width:200px;overflow:hidden;line-height:20px">很长的一段文字很长的一段文字很长的一段文字很长的一段文字</div>
    <div style="position:absolute;top:140px;width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">被省略的一行文字</div>
    <button style="position:absolute;top:200px;width:40px;height:20px;padding:0;white-space:nowrap">Start training</button>
    <p style="position:absolute;top:260px;left:360px;margin:0;white-space:nowrap">出了屏幕的字</p></body>`);
  // Order and number count here. The shortened text is listed twice, once as cut off and once for
  // its ellipsis, and a quoted text longer than 24 characters is itself shortened.
  expect(await layoutFaults(page)).toEqual([
    '"很长的一段文字很长的一段文字很长的一段文字很长的…" is cut off by its box',
    '"被省略的一行文字" is cut off by its box',
    '"Start training" spills out of its control',
    '"出了屏幕的字" runs off the screen',
    '"被省略的一行文字" ends in an ellipsis',
    '"第一行字" overlaps "第二行字"',
  ]);
  // Minimum sizes replace the fixed ones, so the boxes grow with their text: overflow:hidden alone
  // must not be reported.
  await page.setContent(`<meta name="viewport" content="width=device-width"><body style="margin:0;font-size:16px"><p>第一行字</p><p>第二行字</p><button style="min-width:40px">开始训练</button><div style="min-height:20px;overflow:hidden">会换行的一段文字会换行的一段文字会换行的一段文字会换行的一段文字</div></body>`);
  expect(await layoutFaults(page)).toEqual([]);
  await context.close();
});

it('with the text doubled, every main screen is laid out without text over text or cut off', async () => {
  // A woman with a stored report, so the home tab shows her figures and the report can be opened.
  const token = await loginOverHttp(backend.url, 'zoom');
  // The same token later signs in the third phone, so the report stored here is the one its home
  // tab shows.
  const upload = await callApi(backend.url, 'uploadEvaluationReport/', {
    token,
    body: {
      birthday: '1990-05-07', bodyWeight: 55, height: 165, pelvicFloorFast: '07', pelvicFloorVigorous: '12', sex: 0,
      statusQuo: 'A', blowjob: 'A', surgery: 'A', gynecologicalDiseases: 'A', sexLife: 'A', menstruation: 'A', masturbation: 'A', separate: 'A',
    },
  });
  // Stops here if the upload was refused, instead of timing out later on figures that never
  // appear.
  expect(upload.code).toBe(200);

  // A new phone first: the privacy dialog and the sex page.
  let context = await phoneContext(browser);
  let page = await context.newPage();
  // Each new page needs its own call, made before the app is loaded.
  await setTextSize(page, 200);
  await page.goto(backend.url);
  await page.getByRole('dialog', { name: '个人隐私保护指引' }).waitFor(patient);
  // The user's size reaches the page: body text of 14 at the default size is 28 here.
  expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('28px');
  await inBothSchemes(page, (scheme) => readable(page, `privacy-${scheme}`));
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByRole('main', { name: '选择性别' }).waitFor(patient);
  await inBothSchemes(page, (scheme) => readable(page, `sex-${scheme}`));
  // Closed before the variable is reused, since nothing else holds this context.
  await context.close();

  // Signed out, the login page.
  context = await phoneContext(browser, { stored: { isPrivacy: true, sex: false } });
  page = await context.newPage();
  await setTextSize(page, 200);
  await page.goto(backend.url);
  await page.getByRole('tab', { name: '课程' }).click();
  // Opening the favourites without a token is what brings up the login page.
  await page.getByRole('button', { name: '我的收藏' }).click();
  await page.getByRole('main', { name: '登录' }).getByRole('button', { name: '微信一键授权登录' }).waitFor(patient);
  await inBothSchemes(page, (scheme) => readable(page, `login-${scheme}`));
  await context.close();

  // Signed in: the four tabs.
  context = await phoneContext(browser, { stored: { isPrivacy: true, sex: false, token } });
  page = await context.newPage();
  await setTextSize(page, 200);
  await page.goto(backend.url);
  // A locator is looked up afresh at each use, so this one still works after the visits to other
  // tabs.
  const training = page.getByRole('tabpanel', { name: '训练' });
  await training.getByRole('region', { name: '盆底肌数据' }).waitFor(patient);
  await inBothSchemes(page, (scheme) => readable(page, `training-tab-${scheme}`));
  // A programme's page, whose "开始训练" is the way on.
  await training.getByRole('region', { name: '新手入门 · 免费方案' }).getByRole('button', { name: /基础收缩放松/ }).click();
  await page.getByRole('main', { name: '训练准备' }).getByRole('heading').first().waitFor(patient);
  await page.getByRole('button', { name: '开始训练' }).waitFor();
  await inBothSchemes(page, (scheme) => readable(page, `prepare-${scheme}`));
  await leave(page, '训练准备');
  await page.getByRole('tab', { name: '课程' }).click();
  // Waits for an entry, not just the list, so that filled content is measured.
  await page.getByRole('list', { name: '精选课程' }).getByRole('button').first().waitFor(patient);
  await inBothSchemes(page, (scheme) => readable(page, `college-tab-${scheme}`));

  // A course and its three tabs.
  await page.getByRole('list', { name: '精选课程' }).getByRole('button').first().click();
  const detail = page.getByRole('main', { name: '课程详情' });
  await detail.getByRole('list', { name: '课程评价' }).getByRole('listitem').first().waitFor(patient);
  await inBothSchemes(page, (scheme) => readable(page, `course-reviews-${scheme}`));
  await detail.getByRole('tab', { name: '课程目录' }).click();
  // The tab and the list share a name; only the role tells them apart.
  await detail.getByRole('list', { name: '课程目录' }).getByRole('listitem').first().waitFor(patient);
  await inBothSchemes(page, (scheme) => readable(page, `course-catalogue-${scheme}`));
  await leave(page, '课程详情');

  await page.getByRole('tab', { name: '文章' }).click();
  await page.getByRole('list', { name: '文章列表' }).getByRole('button').first().waitFor(patient);
  await inBothSchemes(page, (scheme) => readable(page, `article-tab-${scheme}`));
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tabpanel', { name: '我的' }).getByRole('heading', { name: '我的' }).waitFor();
  await inBothSchemes(page, (scheme) => readable(page, `mine-tab-${scheme}`));

  // The report, from the home tab's figures.
  await page.getByRole('tab', { name: '训练' }).click();
  await training.getByRole('region', { name: '盆底肌数据' }).getByRole('button').first().click();
  await page.getByRole('main', { name: '盆底肌测试报告' }).getByRole('heading').first().waitFor(patient);
  await inBothSchemes(page, (scheme) => readable(page, `report-${scheme}`));

  // Taken again from the report: the test's first page, with its rulers.
  await page.getByRole('button', { name: '重新测试' }).click();
  // Names match by substring, so the report's main element would fit this name too; the height
  // slider inside proves that the test page has opened.
  await page.getByRole('main', { name: '盆底肌测试' }).getByRole('slider', { name: '身高' }).waitFor(patient);
  await inBothSchemes(page, (scheme) => readable(page, `self-test-${scheme}`));
  await context.close();
});
