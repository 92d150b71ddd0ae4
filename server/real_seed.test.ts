/*
 * Starts one server on a temporary data directory, with a Postgres database of its own when the
 * harness asks for one, and checks the seeded content through the HTTP API. The single test
 * fetches the lists first, then collects the media addresses in them and requests those too. It
 * saves nothing beforehand, so what it sees is what a first start provides.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { readSettings } from './settings';
import { onPostgres, tempDir } from './testing/harness';
import { postgresDatabase, type TestDatabase } from './testing/postgres';
import { testMediaCache } from './testing/media_cache';

let server: RunningServer;
let database: TestDatabase | null = null;
/**
 * Returns the parsed body without looking at the HTTP status, so a refused call shows up as a
 * failed check on `data`. It reads `server` when called, so it works only after beforeAll has run.
 */
const post = async (p: string, token?: string): Promise<any> =>
  (await (await fetch(`${server.url}/api/${p}`, { method: 'POST', headers: token ? { Authorization: token } : {}, body: '{}' })).json()) as any;

beforeAll(async () => {
  database = onPostgres() ? await postgresDatabase() : null;
  // Port 0 lets the system pick a free port, which is why addresses are built from `server.url`.
  const read = readSettings({ PORT: '0', DATA_DIR: tempDir(), MEDIA_CACHE_DIR: testMediaCache, ...(database ? { DATABASE_URL: database.url } : {}) }, process.cwd());
  if (!read.ok) throw new Error(read.error);
  server = await startServer(read.value);
});
afterAll(async () => {
  // The server closes before the database is dropped, so it is not left running against a database
  // that is gone.
  await server.close();
  await database?.drop();
});

it('the seeded content has what the app needs on a first start', async () => {
  const schemes = (await post('trainingModeMoreModes')).data;
  expect(schemes.length).toBeGreaterThanOrEqual(3);
  const programmes = schemes.flatMap((s: any) => s.schemeHeadsUpdates);
  expect(programmes.length).toBeGreaterThanOrEqual(8);
  for (const p of programmes) {
    // Media addresses have to be absolute and carry the port, because they are fetched below just
    // as they stand.
    expect(p.pmp3).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
    // One or more whole numbers joined by commas: "3" and "3,10" pass, while an empty text or "3,"
    // fails.
    expect(p.cshake).toMatch(/^\d+(,\d+)*$/);
    expect(p.ccount).toBeGreaterThan(0);
    expect(p.solutionVideo).toHaveLength(1);
  }
  // Strictly more than half need a guide picture: of 8 programmes, 4 are too few and 5 are enough.
  expect(programmes.filter((p: any) => p.pgif).length).toBeGreaterThan(programmes.length / 2);

  const courses = (await post('facultyCourseListV2')).data;
  expect(courses.length).toBeGreaterThanOrEqual(6);
  for (const c of courses) expect(c.solutionVideo.length).toBeGreaterThanOrEqual(2);
  const banners = (await post('bannerImageAcquisition')).data;
  expect(banners.length).toBeGreaterThanOrEqual(3);
  // toContain compares strictly, so a banner's `href` must match a course's `programId` in type as
  // well as in value.
  for (const b of banners) expect(courses.map((c: any) => c.programId)).toContain(b.href);
  expect((await post('pelvicFloorMuscleTrainingCourse')).data.length).toBeGreaterThan(0);
  const articles = (await post('getAListOfArticlesV2/')).data;
  expect(articles.length).toBeGreaterThanOrEqual(6);
  expect(articles.filter((a: any) => a.show === 1)).toHaveLength(1);
  expect((await post('getTheFAQColumn')).data).toHaveLength(8);
  expect((await post('scrollNotifications')).data.length).toBeGreaterThan(0);
  expect((await post(`getAListOfCourseEvaluations/${courses[0].programId}`)).data.length).toBeGreaterThan(0);

  // Every media address the catalogue names is served, with a fitting type.
  const addresses = new Set<string>([
    ...programmes.flatMap((p: any) => [p.ppic, p.pmp3, p.pgif].filter(Boolean)),
    ...courses.flatMap((c: any) => [c.ppic, ...c.solutionVideo.flatMap((v: any) => [v.cvideoPic, v.cvideoPath])]),
    ...banners.map((b: any) => b.bpic),
    ...articles.map((a: any) => a.bpic),
  ]);
  for (const address of addresses) {
    // HEAD yields the status and type without transferring the media itself.
    const res = await fetch(address, { method: 'HEAD' });
    expect(res.status, address).toBe(200);
    expect(res.headers.get('content-type'), address).toMatch(/^(image|audio|video)\//);
  }

  // Each course video has WebVTT captions beside it that say which lesson it is.
  for (const course of courses) {
    for (const [i, video] of course.solutionVideo.entries()) {
      const res = await fetch(video.cvideoPath.replace(/\.mp4$/, '.vtt'));
      expect(res.headers.get('content-type'), video.cvideoPath).toBe('text/vtt; charset=utf-8');
      const text = await res.text();
      expect(text.startsWith('WEBVTT\n'), video.cvideoPath).toBe(true);
      // `i` counts from 0 and lessons from 1, so the first video's captions must say 第1节.
      expect(text, video.cvideoPath).toContain(`${course.ptitle}：第${i + 1}节`);
      expect(text, video.cvideoPath).toContain(video.ctitle);
    }
  }

  // Asked for the dark theme, a guide comes drawn for it; a picture without a dark drawing comes as it is.
  const bytesOf = async (address: string): Promise<Buffer> => Buffer.from(await (await fetch(address)).arrayBuffer());
  const guide = programmes.find((p: any) => p.pgif).pgif as string;
  const darkGuide = await fetch(`${guide}?theme=dark`);
  expect([darkGuide.status, darkGuide.headers.get('content-type')]).toEqual([200, 'image/gif']);
  expect(Buffer.from(await darkGuide.arrayBuffer()).equals(await bytesOf(guide))).toBe(false);
  const cover = programmes[0].ppic as string;
  expect((await bytesOf(`${cover}?theme=dark`)).equals(await bytesOf(cover))).toBe(true);
  // The theme query must not turn a missing picture into a success.
  expect((await fetch(`${guide.replace(/\.gif$/, '-missing.gif')}?theme=dark`)).status).toBe(404);
});
