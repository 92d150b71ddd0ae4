import type { Browser, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { loginOverHttp } from './support/accounts';
import { accessibilityProblems } from './support/axe';
import { openMainFrame } from './support/app';
import { startBackend, type Backend } from './support/backend';
import { screenshot, settledScreenshot, untilSettled } from './support/browser';
import { inBothSchemes } from './support/color_scheme';
import { pullToRefresh } from './support/refresh_gestures';
import { onSuite } from './support/suite';
import { toastShown } from './support/toasts';

let backend: Backend;
let browser: Browser;

onSuite(startBackend, (b, br) => ([backend, browser] = [b, br]));

const visibleTitles = [
  '盆底肌是什么？写给每个人的入门科普',
  '凯格尔运动的5个常见误区，你中了几个？',
  '产后多久可以开始盆底训练？',
  '男性也需要锻炼盆底肌吗？',
  '久坐一族，如何照顾好盆底？',
  '呼吸，是盆底训练被忽视的一半',
];
const hiddenTitle = '春季21天打卡活动说明（已结束）';

const cardList = (page: Page) => page.getByRole('list', { name: '文章列表' });
const card = (page: Page, title: string) => cardList(page).getByRole('button', { name: new RegExp(`^${title.replace(/[？（）]/g, '.')}`) });

async function openArticleTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '文章' }).click();
  await card(page, visibleTitles[0]!).waitFor();
}

it('a signed-out reader finds the articles, signs in with WeChat and reads one', async () => {
  const { context, page, errors } = await openMainFrame(browser, backend.url);

  // The tab lists every seeded article but the hidden one, each card 12 below the last.
  await openArticleTab(page);
  const buttons = cardList(page).getByRole('button');
  await expect.poll(() => buttons.count()).toBe(visibleTitles.length);
  const names = await buttons.evaluateAll((els) => els.map((el) => el.textContent ?? ''));
  expect(names.map((name) => name.replace(/\d+ 人已看$/, ''))).toEqual(visibleTitles);
  expect(names[0]).toMatch(/12840 人已看$/);
  expect(await page.getByText(hiddenTitle).count()).toBe(0);
  const boxes = await buttons.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
  for (let i = 1; i < boxes.length; i++) expect(Math.round(boxes[i]!.top - boxes[i - 1]!.bottom)).toBe(12);
  await inBothSchemes(page, async (scheme) => {
    await untilSettled(page);
    await screenshot(page, `articles-tab-${scheme}`);
  });

  // Signed out, a tap on a card opens the login page.
  const chosen = card(page, visibleTitles[1]!);
  const listed = Number(/(\d+) 人已看$/.exec((await chosen.textContent()) ?? '')?.[1]);
  await chosen.click();
  const login = page.getByRole('main', { name: '登录' });
  await login.getByRole('button', { name: '微信一键授权登录' }).waitFor();

  // The user agrees, signs in on the messaging app's consent sheet, and the article opens.
  await login.getByRole('checkbox', { name: /我已阅读并同意/ }).click();
  await login.getByRole('button', { name: '微信一键授权登录' }).click();
  const sheet = page.getByRole('dialog', { name: '微信授权' });
  await sheet.getByRole('textbox', { name: '模拟账号' }).fill('reader');
  await sheet.getByRole('button', { name: '允许' }).click();
  const detail = page.getByRole('main', { name: '文章详情' });
  await detail.getByRole('heading', { name: visibleTitles[1] }).waitFor();
  await login.waitFor({ state: 'detached' });
  // The details request counts this reading before it answers.
  await detail.getByText(`${listed + 1} 人已看`).waitFor();
  await detail.getByRole('heading', { name: '误区一：越用力越好' }).waitFor();
  await inBothSchemes(page, async (scheme) => {
    await untilSettled(page);
    await screenshot(page, `articles-detail-${scheme}`);
  });

  // Back on the tab, the next card opens straight away.
  await detail.locator('..').getByRole('banner').getByRole('button', { name: '返回' }).click();
  await detail.waitFor({ state: 'detached' });
  await card(page, visibleTitles[2]!).click();
  await detail.getByRole('heading', { name: visibleTitles[2] }).waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

it('a first load that fails offers "重试", loads when the tab shows again, and a pull loads afresh', async () => {
  // The list request fails twice as if the network were gone, then gets through.
  const listRequests: string[] = [];
  const { context, page, errors } = await openMainFrame(browser, backend.url, {
    before: async (p) => {
      p.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/getAListOfArticlesV2/') listRequests.push(request.url());
      });
      await p.route('**/api/getAListOfArticlesV2/', (route) => route.abort('internetdisconnected'), { times: 2 });
    },
  });
  await page.getByRole('tab', { name: '文章' }).click();
  const retry = page.getByRole('button', { name: '重试', exact: true });
  await retry.waitFor();
  await page.getByText('文章加载失败', { exact: true }).waitFor();
  await toastShown(page, '无法连接服务器');
  await inBothSchemes(page, async (scheme) => {
    await settledScreenshot(page, `articles-failed-${scheme}`);
    expect(await accessibilityProblems(page)).toEqual([]);
  });

  // "重试" asks again; still failing, the placeholder stays.
  await retry.click();
  await expect.poll(() => listRequests.length).toBe(2);
  await retry.waitFor();

  // Back from another tab, the list loads.
  await page.getByRole('tab', { name: '训练' }).click();
  await page.getByRole('tab', { name: '文章' }).click();
  await card(page, visibleTitles[0]!).waitFor();
  expect(await retry.count()).toBe(0);
  expect(listRequests).toHaveLength(3);

  // Once loaded, a tab switch asks nothing more; a pull asks again and keeps the cards.
  await page.getByRole('tab', { name: '训练' }).click();
  await page.getByRole('tab', { name: '文章' }).click();
  await card(page, visibleTitles[0]!).waitFor();
  expect(listRequests).toHaveLength(3);
  await pullToRefresh(page, page.getByRole('region', { name: '文章页面' }));
  await expect.poll(() => listRequests.length).toBe(4);
  await card(page, visibleTitles[0]!).waitFor();
  expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  await context.close();
});

const payloads = [
  '<p>正文的第一段安然无恙。</p>',
  '<script>window.__xss = "script"</script>',
  '<img src="/nothing.png" onerror="window.__xss = \'onerror\'; alert(1)">',
  '<p><a href="javascript:window.__xss = \'link\'; alert(2)">点我看更多</a></p>',
  '<svg onload="window.__xss = \'svg\'"><circle r="4"></circle></svg>',
  '<iframe srcdoc="<script>parent.__xss = \'iframe\'</script>"></iframe>',
  '<details open ontoggle="window.__xss = \'toggle\'"><summary>展开</summary>内容</details>',
  '<form action="javascript:alert(3)"><button>提交</button></form>',
  '<div style="position:fixed;inset:0;background:red">盖住屏幕</div>',
  '<p>正文的最后一段也在。</p>',
  // Left open, this one swallows whatever follows it, as HTML parsing does.
  '<math><mtext><table><mglyph><style><img src="/x.png" onerror="window.__xss = \'mxss\'">',
].join('');

it('an article whose body carries script payloads shows its text and runs none of them', async () => {
  const token = await loginOverHttp(backend.url, 'xss-reader');
  const { context, page, errors } = await openMainFrame(browser, backend.url, {
    stored: { token },
    before: async (page) => {
      // Without the backend's script policy, only the sanitiser stands between the body and the app.
      await page.route(`${backend.url}/`, async (route) => {
        const response = await route.fetch();
        const headers = { ...response.headers() };
        delete headers['content-security-policy'];
        await route.fulfill({ response, headers });
      });
      await page.route('**/api/getDetailsById/**', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ code: 200, msg: 'success', data: { bannerId: 1, title: '一篇带着脚本的文章', browse: 7, show: 0, content: payloads } }),
        }),
      );
    },
  });
  const inlineRuns = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inline = true';
    document.head.append(script);
    return (window as { __inline?: boolean }).__inline === true;
  });
  expect(inlineRuns).toBe(true);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });

  // Signed in from the stored token, a tap opens the article, which shows its text.
  await openArticleTab(page);
  await card(page, visibleTitles[0]!).click();
  const detail = page.getByRole('main', { name: '文章详情' });
  await detail.getByRole('heading', { name: '一篇带着脚本的文章' }).waitFor();
  await detail.getByText('正文的第一段安然无恙。').waitFor();
  await detail.getByText('正文的最后一段也在。').waitFor();

  // The link is only text now; tapping it and toggling the details run nothing.
  await detail.getByText('点我看更多').click();
  await detail.getByText('展开').click();
  await untilSettled(page);
  expect(await page.evaluate(() => (window as { __xss?: string }).__xss)).toBeUndefined();
  expect(dialogs).toEqual([]);
  const body = detail.locator('.html-view');
  expect(await body.evaluate((el) => el.querySelectorAll('script, iframe, svg, form, style, [style]').length)).toBe(0);
  expect(await body.evaluate((el) => [...el.querySelectorAll('*')].flatMap((n) => n.getAttributeNames()).filter((a) => a.startsWith('on')))).toEqual([]);
  expect(await body.evaluate((el) => [...el.querySelectorAll('[href]')].map((a) => a.getAttribute('href')))).toEqual([]);
  expect(await detail.getByText('盖住屏幕').evaluate((el) => getComputedStyle(el).position)).toBe('static');
  // The one picture with a handler asked for a file that is not there.
  expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  await context.close();
});

// Runs inside the page view and writes what it could reach into the page.
const probePage = `<!doctype html><meta charset="utf-8"><title>探针</title><h1>隐私政策</h1><pre id="out"></pre>
<script>
  const tryRead = (read) => { try { return String(read()); } catch (error) { return error.name; } };
  document.getElementById('out').textContent = [
    'ran: yes',
    'storage: ' + tryRead(() => localStorage.getItem('pelvora.token')),
    'parent storage: ' + tryRead(() => parent.localStorage.getItem('pelvora.token')),
    'parent document: ' + tryRead(() => parent.document.title),
    'origin: ' + origin,
  ].join('\\n');
</script>`;

it('the legal pages open in the web page view, which runs their scripts but keeps them out of the app', async () => {
  const { context, page, errors } = await openMainFrame(browser, backend.url);
  // A token where the app keeps it, to be looked for from inside the frame.
  await page.evaluate(() => localStorage.setItem('pelvora.token', '"app-secret-token"'));

  // The login page's link opens the user agreement on a page whose title bar is empty.
  await openArticleTab(page);
  await card(page, visibleTitles[0]!).click();
  const login = page.getByRole('main', { name: '登录' });
  await login.getByRole('link', { name: '《用户协议》' }).click();
  const frame = page.frameLocator('iframe[title="网页"]');
  await frame.getByRole('heading', { name: '《Pelvora成人PC运动用户协议》' }).waitFor();
  const bar = page.getByRole('main', { name: '网页' }).locator('..').getByRole('banner');
  expect(await bar.getByRole('heading', { level: 1 }).textContent()).toBe('');
  await page.getByRole('progressbar', { name: '网页加载中' }).waitFor({ state: 'detached' });
  await inBothSchemes(page, async (scheme) => {
    await untilSettled(page);
    await screenshot(page, `articles-web-page-${scheme}`);
  });
  await bar.getByRole('button', { name: '返回' }).click();
  await page.locator('iframe').waitFor({ state: 'detached' });

  // A page script runs in the frame but cannot read the app's storage, token or window.
  await page.route('**/pelvora-yinsi.html', (route) => route.fulfill({ contentType: 'text/html', body: probePage }));
  await login.getByRole('link', { name: '《隐私政策》' }).click();
  const out = page.frameLocator('iframe[title="网页"]').locator('#out');
  await out.getByText('ran: yes').waitFor();
  expect((await out.textContent())?.split('\n')).toEqual([
    'ran: yes',
    'storage: SecurityError',
    'parent storage: SecurityError',
    'parent document: SecurityError',
    'origin: null',
  ]);
  // The test's own device-store seeding runs in every frame and is refused in the sandboxed one.
  expect(errors.filter((e) => !e.startsWith("Failed to read the 'sessionStorage' property"))).toEqual([]);
  await context.close();
});
