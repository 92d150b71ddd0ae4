/*
 * Runs the server as a real child process to check that what it acknowledged outlives a sudden
 * kill. One data folder serves two processes in turn: the first takes the writes and is ended by
 * SIGKILL, the second must read them back through the API. The second is then stopped by SIGTERM,
 * to compare the running marker after an orderly exit with the one a kill leaves behind.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { RUNNING_MARKER } from './db/data_folder';
import { DEV_WECHAT_APP_ID, DEV_WECHAT_APP_SECRET } from './settings';
import { tempDir } from './testing/harness';
import { testMediaCache } from './testing/media_cache';
import { spawnServer, type ServerProcess } from './testing/spawn_server';

const children: ChildProcess[] = [];

// Emptying the list keeps one test's children out of the next. Both codes are null only while a
// child still runs, so this ends servers that a failed assertion left behind.
afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
});

/**
 * Port 0 lets the system pick a free port, so callers must use the `url` of the process they were
 * given.
 */
function startServer(dataDir: string): Promise<ServerProcess> {
  return spawnServer({ PORT: '0', DATA_DIR: dataDir, MEDIA_CACHE_DIR: testMediaCache, APP_DIR: path.join(dataDir, 'no-app') }, (c) => children.push(c));
}

async function post(url: string, p: string, body: unknown, token?: string): Promise<any> {
  const res = await fetch(`${url}/api/${p}`, {
    method: 'POST',
    headers: token ? { Authorization: token } : {},
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Three steps, each fed by the one before: a code from the simulated authorize page, an access
 * token and openid for that code, then the API's own token.
 */
async function login(url: string): Promise<string> {
  const { code } = (await (await fetch(`${url}/sim/wechat/authorize`, { method: 'POST', body: JSON.stringify({ appid: DEV_WECHAT_APP_ID, account: 'durable', accountKey: 'durability-test-device-key' }) })).json()) as any;
  const q = new URLSearchParams({ appid: DEV_WECHAT_APP_ID, secret: DEV_WECHAT_APP_SECRET, code, grant_type: 'authorization_code' });
  const wx = (await (await fetch(`${url}/sns/oauth2/access_token?${q}`)).json()) as any;
  const r = await post(url, 'wechatLoginOpenId', { accessToken: wx.access_token, openId: wx.openid, unionId: wx.unionid, stem: 'android', sex: false });
  return r.data.token;
}

it('writes acknowledged just before a SIGKILL are all there after a restart', async () => {
  const dataDir = tempDir();
  const first = await startServer(dataDir);
  const token = await login(first.url);
  const modes = await post(first.url, 'trainingModeMoreModes', {});
  const programId = modes.data[0].schemeHeadsUpdates[0].programId;
  const courses = (await post(first.url, 'facultyCourseListV2', {})).data.length;

  // The workouts and the feedback are already under way when the inner `await` pauses the building
  // of this array; only the favourite waits for the course list.
  const acks = await Promise.all([
    ...Array.from({ length: 100 }, () => post(first.url, 'trainingRecord', { programId, duration: '0:03' }, token)),
    post(first.url, 'userFeedback', { content: '最后一条', provide: '' }, token),
    post(first.url, 'favoriteCourses', { programId: (await post(first.url, 'facultyCourseListV2', {})).data[0].programId }, token),
  ]);
  expect(acks.every((a) => a.code === 200)).toBe(true);
  // Listening starts before the kill, so the exit can't slip by unnoticed.
  const exited = new Promise((resolve) => first.child.once('exit', resolve));
  first.child.kill('SIGKILL');
  await exited;
  expect(first.child.signalCode).toBe('SIGKILL');
  // The marker of an open database stays: the next start checks the whole file.
  expect(fs.existsSync(path.join(dataDir, RUNNING_MARKER))).toBe(true);

  const second = await startServer(dataDir);
  // 100 workouts of 3 seconds make 300 seconds, hence 05:00. The token came from the first
  // process, so the login has to survive as well.
  expect((await post(second.url, 'totalMovement', {}, token)).data).toEqual({ trainingCount: 100, trainingTimes: '05:00' });
  expect((await post(second.url, 'getAListOfMyFavoriteCourses', {}, token)).data).toHaveLength(1);
  // The restart keeps the content it seeded the first time rather than seeding again.
  expect((await post(second.url, 'facultyCourseListV2', {})).data).toHaveLength(courses);
  expect(fs.existsSync(path.join(dataDir, 'pelvora.sqlite'))).toBe(true);

  // The code is null when a signal ends the process, so 0 shows that the server handled SIGTERM
  // and exited by itself.
  const exitedCleanly = new Promise<number | null>((resolve) => second.child.once('exit', (code) => resolve(code)));
  second.child.kill('SIGTERM');
  expect(await exitedCleanly).toBe(0);
  expect(fs.existsSync(path.join(dataDir, RUNNING_MARKER))).toBe(false);
});
