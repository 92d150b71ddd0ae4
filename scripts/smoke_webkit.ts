/**
 * A walk through the app in WebKit (WebKitGTK's WebDriver under a virtual display), for work that
 * touches device services or layout: launch, consent, the sex page, sign-in, the main tabs, a
 * programme's prepare page, a few seconds of its workout and the quit dialog, the college tab, then
 * the reminder offer and page; in the light and the dark theme. Every screen is checked for text running off the screen and for
 * script errors, and photographed into test-results/webkit/.
 *   npm run smoke:webkit              (builds first; installs webkit2gtk-driver and xvfb when missing, as root)
 *   SMOKE_THEMES=dark npm run smoke:webkit
 * Not part of `npm test`: the newcomer's path installs no browser.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Builder, By, until, type WebDriver, type WebElement } from 'selenium-webdriver';
import { api } from '../e2e/support/api';
import { startBackend, stopChild, type Backend } from '../e2e/support/backend';
import { fillMediaCache } from '../server/seed/media';
import { testMediaCache } from '../server/testing/media_cache';
import { freePort } from './free_port.ts';

const root = resolve(import.meta.dirname, '..');
const shots = join(root, 'test-results', 'webkit');
const viewport = { width: 390, height: 844 };
// A cold WebKit under a loaded machine takes its time to lay out the first page.
const waitMs = 30_000;

type Theme = 'light' | 'dark';

function onPath(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** WebKitWebDriver and Xvfb from Debian's packages, installed when missing. */
function ensureTools(): void {
  if (onPath('WebKitWebDriver') && onPath('Xvfb') && miniBrowser()) return;
  if (process.getuid?.() !== 0) throw new Error('WebKitWebDriver or Xvfb is missing: apt-get install webkit2gtk-driver xvfb (as root), then run again');
  console.log('installing webkit2gtk-driver and xvfb');
  // With the recommended packages: GStreamer's plugins play the workout's track.
  // Another install running on the machine holds the lock for a while: wait for it rather than fail.
  for (const args of [['update'], ['-o', 'DPkg::Lock::Timeout=600', 'install', '-y', 'webkit2gtk-driver', 'xvfb']]) {
    const done = spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (done.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed`);
  }
}

/** The small browser WebKitGTK ships for automation. */
function miniBrowser(): string | undefined {
  const found: string[] = [];
  for (const base of ['/usr/lib', ...subfolders('/usr/lib').filter((d) => d.endsWith('-linux-gnu')), '/usr/libexec']) {
    for (const folder of subfolders(base).filter((d) => /\/webkit2gtk-4\.\d+$/.test(d))) {
      if (existsSync(join(folder, 'MiniBrowser'))) found.push(join(folder, 'MiniBrowser'));
    }
  }
  return found.sort().at(-1);
}

function subfolders(dir: string): string[] {
  try {
    return readdirSync(dir, { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => join(dir, e.name));
  } catch {
    return [];
  }
}

/** Without a sound card, a home whose ALSA default is the null device: playback runs and is heard by nobody. */
function silentSound(): NodeJS.ProcessEnv {
  if (existsSync('/dev/snd')) return {};
  const home = mkdtempSync(join(tmpdir(), 'pelvora-webkit-'));
  writeFileSync(join(home, '.asoundrc'), 'pcm.!default { type null }\nctl.!default { type hw card 0 }\n');
  return { HOME: home };
}


/** Starts a process and waits until `ready` says it is up. */
async function startProcess(command: string, args: string[], env: NodeJS.ProcessEnv, ready: () => Promise<boolean>): Promise<ChildProcess> {
  const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const until = Date.now() + waitMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${command} exited with ${child.exitCode}: ${errors}`);
    if (await ready()) return child;
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`${command} did not start: ${errors}`);
}

const stopProcess = (child: ChildProcess | undefined): Promise<void> => (child ? stopChild(child) : Promise.resolve());

// The scripts below run in the page as written: sent as text, so no build step can rewrite them.

/** Elements of a role whose accessible name (label or visible text) matches arguments[1]. */
const findScript = `
  const [role, source] = arguments;
  const implicit = { button: 'button', checkbox: 'input[type=checkbox]', radio: 'input[type=radio]', main: 'main', heading: 'h1,h2,h3', list: 'ul,ol', textbox: 'input:not([type]),input[type=text],textarea' };
  const selector = '[role="' + role + '"]' + (implicit[role] ? ',' + implicit[role] : '');
  const re = new RegExp(source);
  const labelOf = (e) => {
    const by = e.getAttribute('aria-labelledby');
    const named = by ? by.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join('') : null;
    return e.getAttribute('aria-label') ?? named ?? e.textContent ?? '';
  };
  const visible = (e) => {
    const box = e.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(e).visibility !== 'hidden';
  };
  return [...document.querySelectorAll(selector)].filter((e) => re.test(labelOf(e).replace(/\\s+/g, ' ').trim()) && visible(e));
`;

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** An element by its role and accessible name, the way a user finds it. */
async function find(driver: WebDriver, role: string, name: string | RegExp): Promise<WebElement> {
  const pattern = typeof name === 'string' ? `^${escape(name)}$` : name.source;
  return driver.wait(until.elementLocated(By.js(findScript, role, pattern)), waitMs, `no ${role} named ${String(name)}`);
}

/** A real tap through the driver: WebKit skips history entries a page added without one when going back. */
async function tap(driver: WebDriver, role: string, name: string | RegExp): Promise<void> {
  const element = await find(driver, role, name);
  await driver.wait(until.elementIsEnabled(element), waitMs);
  await driver.executeScript('arguments[0].scrollIntoView({ block: "center" })', element);
  // A page still sliding in covers the element for a moment.
  await driver.wait(
    () =>
      element.click().then(
        () => true,
        (error: unknown) => (error instanceof Error && /intercept|not interactable/i.test(error.name + error.message) ? false : Promise.reject(error)),
      ),
    waitMs,
    `${role} ${String(name)} stays covered`,
  );
}

async function waitForText(driver: WebDriver, text: string | RegExp): Promise<void> {
  const source = typeof text === 'string' ? escape(text) : text.source;
  await driver.wait(async () => (await driver.executeScript<boolean>('return new RegExp(arguments[0]).test(document.body.innerText)', source)) === true, waitMs, `no text ${String(text)}`);
}

/** What a user would see as broken: text past the screen's edges, a page wider than the screen, script errors. */
const faultsScript = `
  const faults = [];
  const width = document.documentElement.clientWidth;
  if (document.documentElement.scrollWidth > width + 1) faults.push('the page is ' + document.documentElement.scrollWidth + ' px wide on a ' + width + ' px screen');
  // Text inside a box that clips or scrolls sideways is the box's business (pagers, rows that scroll).
  const clipped = (e) => {
    for (let p = e.parentElement; p && p !== document.body; p = p.parentElement) {
      if (getComputedStyle(p).overflowX !== 'visible') return true;
    }
    return false;
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent || '').trim();
    const element = node.parentElement;
    if (!text || !element || clipped(element)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.right > width + 1 || box.left < -1) faults.push('"' + text.slice(0, 30) + '" runs from ' + Math.round(box.left) + ' to ' + Math.round(box.right) + ' px');
  }
  const errors = (window.__smokeErrors || []).splice(0);
  return faults.concat(errors.map((e) => 'script error: ' + e));
`;

const recordErrorsScript = `
  if (window.__smokeErrors) return;
  window.__smokeErrors = [];
  window.addEventListener('error', (event) => window.__smokeErrors.push(String(event.message || (event.target && event.target.outerHTML || '').slice(0, 120))), true);
  window.addEventListener('unhandledrejection', (event) => window.__smokeErrors.push(String(event.reason)));
`;

let shotCount = 0;

/** Photographs the screen and notes what is wrong with it. */
async function look(driver: WebDriver, theme: Theme, name: string, found: string[]): Promise<void> {
  shotCount += 1;
  // Two frames, so a transition that just began has drawn its end state.
  await driver.executeAsyncScript('const done = arguments[arguments.length - 1]; requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 400)));');
  const file = join(shots, `${theme}-${String(shotCount).padStart(2, '0')}-${name}.png`);
  writeFileSync(file, await driver.takeScreenshot(), 'base64');
  for (const fault of await driver.executeScript<string[]>(faultsScript)) found.push(`${theme} ${name}: ${fault}`);
  console.log(`  ${name}: ${file}`);
}

async function walk(driver: WebDriver, backend: Backend, theme: Theme, found: string[]): Promise<void> {
  const shot = (name: string) => look(driver, theme, name, found);
  await driver.get(backend.url);
  // The window's frame is not the page's: size the window so that the page itself gets the phone's size.
  await driver.manage().window().setRect(viewport);
  const inner = await driver.executeScript<{ width: number; height: number }>('return { width: innerWidth, height: innerHeight }');
  await driver.manage().window().setRect({ width: 2 * viewport.width - inner.width, height: 2 * viewport.height - inner.height });
  const sized = await driver.executeScript<{ width: number; height: number }>('return { width: innerWidth, height: innerHeight }');
  // MiniBrowser's window has a least width (447 px here): the walk then checks the nearest size it can have.
  if (sized.width !== viewport.width || sized.height !== viewport.height) console.log(`  the page is ${sized.width}x${sized.height}: the nearest WebKit gives to ${viewport.width}x${viewport.height}`);
  await driver.executeScript(recordErrorsScript);

  // First start: the privacy dialog, then the sex page.
  await find(driver, 'dialog', '个人隐私保护指引');
  await shot('consent');
  await tap(driver, 'button', '同意并继续');
  await find(driver, 'main', '选择性别');
  await tap(driver, 'radio', '女士');
  await shot('sex');
  await tap(driver, 'button', '确定');

  // The main tabs.
  await find(driver, 'tablist', '主导航');
  await waitForText(driver, '新手入门');
  await shot('training-tab');
  for (const tab of ['文章', '我的']) {
    await tap(driver, 'tab', tab);
    await find(driver, 'tabpanel', tab);
    await shot(`tab-${tab}`);
  }
  await tap(driver, 'tab', '训练');

  // A programme's prepare page; signed out, "开始训练" asks for sign-in first, then the workout opens.
  await tap(driver, 'button', /基础收缩放松/);
  await waitForText(driver, '累计锻炼次数');
  await shot('prepare');
  await tap(driver, 'button', '开始训练');
  await find(driver, 'main', '登录');
  await tap(driver, 'checkbox', '我已阅读并同意《用户协议》和《隐私政策》');
  await shot('login');
  await tap(driver, 'button', '微信一键授权登录');
  await find(driver, 'dialog', '微信授权');
  await shot('wechat-sheet');
  await tap(driver, 'button', '允许');
  // The workout, for a few seconds, and the quit dialog.
  await find(driver, 'main', '训练播放');
  await waitForText(driver, /时长：0:03:00/);
  await shot('workout-start');
  // WebKit lets a page start sound only from a tap: the start a second after "开始训练" is refused, and the user taps play.
  const started = await driver.wait(
    async () => ((await driver.executeScript<boolean>("return /0:00:0[1-9]/.test(document.body.innerText)")) ? 'sounding' : (await driver.findElements(By.css('button[aria-label="播放"]'))).length > 0 ? 'refused' : undefined),
    waitMs,
    'the workout neither sounds nor offers to play',
  );
  if (started === 'refused') {
    console.log('  WebKit refused the automatic start; tapping play');
    await shot('workout-refused');
    await tap(driver, 'button', '播放');
  }
  // The track sounds (the played clock moves), and the phase to follow shows.
  await waitForText(driver, /0:00:0[1-9]/);
  await waitForText(driver, /(收缩|放松)\s*\d+\s*秒/);
  await shot('workout-playing');
  await tap(driver, 'button', '暂停');
  await find(driver, 'button', '播放');
  await shot('workout-paused');
  await driver.navigate().back();
  await find(driver, 'dialog', '提示');
  await shot('workout-quit-dialog');
  await tap(driver, 'button', '确定');
  await waitForText(driver, '1次');
  await shot('prepare-after');
  await driver.navigate().back();

  // The college tab.
  await tap(driver, 'tab', '课程');
  await find(driver, 'list', '精选课程');
  await shot('college-tab');
  // The pull-to-refresh list learns from an observer whether it is at its top: scrolled down, the
  // browser scrolls it both ways; back at the top, a downward pull is the list's again.
  const list = await find(driver, 'region', '课程列表');
  for (const [top, touchAction] of [[400, 'pan-x pan-y'], [0, '']] as const) {
    await driver.executeScript('arguments[0].scrollTop = arguments[1]', list, top);
    await driver.wait(async () => (await driver.executeScript<string>('return arguments[0].style.touchAction', list)) === touchAction, waitMs, `the course list scrolled to ${top} does not set touch-action "${touchAction}"`);
  }

  // After that first workout the training tab offers reminders; their page tells what this WebKit
  // can ring (outside an app added to the home screen, an iPhone's has no push).
  await tap(driver, 'tab', '训练');
  const offer = await find(driver, 'button', /要不要每天提醒你/);
  await driver.executeScript('arguments[0].scrollIntoView({ block: "center" })', offer);
  await shot('reminder-offer');
  await tap(driver, 'button', /要不要每天提醒你/);
  await find(driver, 'heading', '训练提醒');
  const push = await driver.executeScript<string>("return typeof PushManager === 'undefined' ? 'no PushManager' : 'PushManager, notifications ' + (typeof Notification === 'undefined' ? 'missing' : Notification.permission)");
  console.log(`  push in this WebKit: ${push}`);
  await find(driver, 'heading', '提醒时间');
  // Without push the switch cannot ring, so it says so and offers the calendar instead.
  if (push === 'no PushManager') {
    await find(driver, 'note', '通知未开启');
    await waitForText(driver, '添加到主屏幕');
    if (await (await find(driver, 'switch', '训练提醒')).isEnabled()) found.push(`${theme} reminders: the switch is enabled without push`);
  }
  await shot('reminders');

  // Two tests of hers (sent as the app sends them), then the report with its history chart.
  const token = JSON.parse((await driver.executeScript<string | null>("return localStorage.getItem('pelvora.token')")) ?? 'null') as string | null;
  if (!token) throw new Error('the walk signed in, yet the device keeps no token');
  for (const [fast, held] of [[4, 8], [10, 30]] as const) {
    await api(backend.url, 'uploadEvaluationReport/', {
      token,
      body: {
        birthday: '1990-05-07', bodyWeight: 55, height: 165, pelvicFloorFast: String(fast), pelvicFloorVigorous: String(held), sex: 0,
        statusQuo: 'A', blowjob: 'A', surgery: 'A', gynecologicalDiseases: 'A', sexLife: 'A', menstruation: 'A', masturbation: 'A', separate: 'A',
      },
    });
  }
  // A fresh start reads the latest report the way a returning user's does.
  await driver.get(backend.url);
  await find(driver, 'tablist', '主导航');
  await tap(driver, 'button', /查看盆底肌测评报告>/);
  const history = await find(driver, 'heading', '历次测试');
  // Three series, a point per test.
  await driver.wait(async () => (await driver.findElements(By.css('svg [data-series] circle'))).length >= 6, waitMs, 'the history chart does not draw both tests');
  await driver.executeScript('arguments[0].scrollIntoView({ block: "start" })', history);
  await shot('report-history');
}

async function main(): Promise<void> {
  ensureTools();
  const browser = miniBrowser();
  if (!browser) throw new Error('MiniBrowser not found under /usr/lib/*/webkit2gtk-4.*/');
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('no build in dist/: run `npm run build` first');
  // Only this walk's pictures, so none from an earlier one is taken for it.
  rmSync(shots, { recursive: true, force: true });
  mkdirSync(shots, { recursive: true });
  await fillMediaCache(testMediaCache);
  const themes = (process.env.SMOKE_THEMES ?? 'light,dark').split(',').filter((t): t is Theme => t === 'light' || t === 'dark');

  const display = `:${90 + Math.floor(Math.random() * 400)}`;
  let xvfb: ChildProcess | undefined;
  let backend: Backend | undefined;
  const faults: string[] = [];
  try {
    xvfb = await startProcess('Xvfb', [display, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], process.env, async () => existsSync(`/tmp/.X11-unix/X${display.slice(1)}`));
    backend = await startBackend();
    for (const theme of themes) {
      console.log(`WebKit, ${theme} theme, ${viewport.width}x${viewport.height}`);
      const port = await freePort();
      // WebKitGTK takes the system's theme from GTK's; a machine without a sound card plays into ALSA's null device.
      const env = { ...process.env, DISPLAY: display, GTK_THEME: theme === 'dark' ? 'Adwaita:dark' : 'Adwaita', LANG: 'zh_CN.UTF-8', ...silentSound() };
      const driverProcess = await startProcess('WebKitWebDriver', [`--port=${port}`], env, async () => {
        try {
          return (await fetch(`http://127.0.0.1:${port}/status`)).ok;
        } catch {
          return false;
        }
      });
      let driver: WebDriver | undefined;
      try {
        driver = await new Builder()
          .usingServer(`http://127.0.0.1:${port}`)
          .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] } })
          .build();
        await walk(driver, backend, theme, faults);
      } catch (error) {
        faults.push(`${theme}: the walk stopped: ${error instanceof Error ? error.message : String(error)}`);
        if (driver) writeFileSync(join(shots, `${theme}-stopped.png`), await driver.takeScreenshot().catch(() => ''), 'base64');
      } finally {
        await driver?.quit().catch(() => undefined);
        await stopProcess(driverProcess);
      }
    }
  } finally {
    await backend?.stop();
    await stopProcess(xvfb);
  }
  if (faults.length > 0) {
    console.error(`\n${faults.length} fault(s):\n${faults.map((f) => `- ${f}`).join('\n')}`);
    process.exit(1);
  }
  console.log(`\nno fault found; screenshots in ${shots}`);
}

await main();
