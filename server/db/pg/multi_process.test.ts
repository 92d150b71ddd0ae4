// Three API processes on one PostgreSQL behind a round-robin proxy: what one process writes, every
// process answers from; nothing is lost or counted twice when requests of one user land on different
// processes, or when a process is killed in the middle of a write.
import type { ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_WECHAT_APP_ID } from '../../settings';
import { tempDir, UNBOUNDED } from '../../testing/harness';
import { testMediaCache } from '../../testing/media_cache';
import { postgresDatabase, type TestDatabase } from '../../testing/postgres';
import { spawnServer, type ServerProcess } from '../../testing/spawn_server';
import { PgDatabase } from './client';

type Process = ServerProcess;

/** The real entry point on the shared database, with a data folder of its own for the media. */
function startServer(databaseUrl: string): Promise<Process> {
  // A fresh folder per process, so the servers have the database and the media cache in common and
  // no data folder. Anything one learns of another's writes has to come through PostgreSQL.
  const dataDir = tempDir();
  // PORT 0 lets the system pick a free port, so three servers can start side by side without
  // clashing. The callback files the child in `spawned`, which afterAll can walk even when a
  // failed start has left `processes` unset.
  return spawnServer({
    ...UNBOUNDED, PORT: '0', DATA_DIR: dataDir, DATABASE_URL: databaseUrl, MEDIA_CACHE_DIR: testMediaCache,
    APP_DIR: path.join(dataDir, 'no-app'), SIM_SIGN_IN: '1', TRUSTED_PROXY: '127.0.0.1',
  }, (c) => spawned.push(c));
}

/** Each request to the next live backend in turn, as a load balancer would; a backend taken out gets none. */
async function roundRobin(backends: string[]): Promise<{ url: string; close(): Promise<void> }> {
  // One counter for all connections: with three backends, requests 0, 1, 2, 3 go to backends 0, 1,
  // 2, 0.
  let next = 0;
  const server = http.createServer((req, res) => {
    // The length is read anew for each request, so a backend spliced out of the array gets nothing
    // from the next request on. At least one must stay: with none the index is NaN and `new
    // URL('')` throws.
    const target = new URL(backends[next++ % backends.length] ?? '');
    const forward = http.request(
      { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: { ...req.headers, 'x-forwarded-for': req.socket.remoteAddress ?? '' } },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // A backend that refuses or drops the connection still gives the client an end: a 502 while no
    // headers have gone out, otherwise just the end of the started answer, since headers cannot be
    // sent twice.
    forward.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(forward);
  });
  // The port is chosen by the system, so `server.address()` below can be read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // `server.close` waits for open connections, and fetch keeps its own alive for reuse, so they
    // are cut first or the close could hang.
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

/**
 * Gives back the parsed body without looking at the HTTP status: the tests read the `code` field
 * inside the JSON. An answer without JSON, such as the proxy's empty 502, makes the call reject.
 */
async function post(url: string, p: string, body: unknown = {}, token?: string): Promise<any> {
  const res = await fetch(`${url}/api/${p}`, { method: 'POST', headers: token ? { Authorization: token } : {}, body: JSON.stringify(body) });
  return res.json();
}

/** The app's sign-in, each of its requests through the proxy: the authorisation and the exchange land on different processes. */
async function login(url: string, account?: string): Promise<string> {
  // With no account given, none is sent, and the favourites test relies on such logins being
  // separate users. Named logins share one fixed key, so several of them present the same account
  // with the same key.
  const named = account === undefined ? {} : { account, accountKey: 'multi-process-test-device-key' };
  const { code } = (await (await fetch(`${url}/sim/wechat/authorize`, { method: 'POST', body: JSON.stringify({ appid: DEV_WECHAT_APP_ID, ...named }) })).json()) as { code: string };
  const r = await post(url, 'wechatLoginCode', { authorization_code: code, stem: 'android', sex: false });
  if (r.code !== 200) throw new Error(`login failed: ${JSON.stringify(r)}`);
  return r.data.token as string;
}

let database: TestDatabase;
let db: PgDatabase;
let processes: Process[];
/**
 * Every child ever started, the killed one too, kept apart from `processes`, which is assigned
 * only when all three starts succeed.
 */
const spawned: ChildProcess[] = [];
/**
 * The very array the proxy closes over: it is filled and spliced in place, because assigning a new
 * one would leave the proxy on the old.
 */
const backends: string[] = [];
let proxy: { url: string; close(): Promise<void> };
let programId: number;
let courseId: number;

/**
 * The query must name its number `n`. A query without a row gives NaN, which matches no expected
 * count, while a sum over no rows is NULL and gives 0.
 */
const count = async (sql: string, ...values: unknown[]): Promise<number> => Number((await db.query(sql, values)).rows[0]?.n);

beforeAll(async () => {
  // Nothing is prepared here, so migration and seeding are done by the servers under test, racing
  // each other.
  database = await postgresDatabase({ schema: 'empty' });
  db = new PgDatabase(database.url, 2);
  // Started together: one of them migrates and seeds, the others wait for it.
  processes = await Promise.all([0, 1, 2].map(() => startServer(database.url)));
  backends.push(...processes.map((p) => p.url));
  proxy = await roundRobin(backends);
  // The first programme and the first course the servers list; the workouts below go to the one
  // and the favourites to the other.
  programId = (await post(proxy.url, 'trainingModeMoreModes')).data[0].schemeHeadsUpdates[0].programId;
  courseId = (await post(proxy.url, 'facultyCourseListV2')).data[0].programId;
}, 180_000);

afterAll(async () => {
  // Both fields are null only while a child still runs; one already killed by a test has its
  // signalCode set and is passed over.
  for (const c of spawned) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  // The optional calls cover a beforeAll that failed half way. The database is dropped last, after
  // the servers are killed and the test's own connections closed.
  await proxy?.close();
  await db?.close();
  await database?.drop();
});

describe('three processes on one database', () => {
  it('seeded once, and a token issued by one works on all three; revoked through one, it stops on all three at once', async () => {
    expect(await count('SELECT count(*) AS n FROM meta WHERE key = $1', 'seeded_at')).toBe(1);
    const token = await login(proxy.url);
    // Asked at each process's own address, not through the proxy, so that each of the three is
    // sure to answer once.
    const asked = await Promise.all(processes.map((p) => post(p.url, 'userInfo', {}, token)));
    expect(asked.map((r) => r.code)).toEqual([200, 200, 200]);
    expect(new Set(asked.map((r) => r.data.bid)).size).toBe(1);
    expect((await post(processes[0]?.url ?? '', 'revokeToken', { token })).code).toBe(200);
    expect((await Promise.all(processes.map((p) => post(p.url, 'userInfo', {}, token)))).map((r) => r.code)).toEqual([401, 401, 401]);
  });

  it('eight logins of one named account at once make one user with five live tokens', async () => {
    const tokens = await Promise.all(Array.from({ length: 8 }, () => login(proxy.url, '同时登录')));
    // Tokens pushed out by the cap answer without data and give undefined, which is removed from
    // the set before the users are counted.
    const ids = new Set((await Promise.all(tokens.map((t) => post(processes[0]?.url ?? '', 'userInfo', {}, t)))).map((r) => r.data?.bid));
    ids.delete(undefined);
    expect(ids.size).toBe(1);
    expect(await count("SELECT count(*) AS n FROM users WHERE account LIKE 'wx:%' AND id = $1", [...ids][0])).toBe(1);
    // Eight tokens were issued to one user and sign-in trims to the newest five, so three of the
    // eight are gone.
    expect(await count('SELECT count(*) AS n FROM tokens WHERE user_id = $1', [...ids][0])).toBe(5);
  });

  it("a user's data exports of an hour are counted over every process: three through three processes, and the fourth refused", async () => {
    const token = await login(proxy.url);
    // Four requests over three processes: one process gets two, the others one each, so no process
    // could find the limit from a count of its own. Which of the four is refused is open, hence
    // the sort.
    const answers = await Promise.all([0, 1, 2, 3].map(() => post(proxy.url, 'exportMyData', {}, token)));
    expect(answers.map((r) => r.code).sort()).toEqual([200, 200, 200, 429]);
  });

  it('workouts sent twice each through different processes, all at once, are each counted once', async () => {
    const token = await login(proxy.url);
    const ids = Array.from({ length: 60 }, (_, i) => `multi-${String(i).padStart(4, '0')}`);
    // Consecutive requests go to consecutive processes: the two copies of a workout never meet on one.
    const answers = await Promise.all(ids.flatMap((recordId) => [0, 1].map(() => post(proxy.url, 'trainingRecord', { programId, duration: '0:02', recordId }, token))));
    // All 120 requests, the 60 repeats included, are answered with 200: a repeat is no error to
    // the client.
    expect(answers.every((r) => r.code === 200)).toBe(true);
    const total = await post(proxy.url, 'totalMovement', {}, token);
    expect(total.data.trainingCount).toBe(ids.length);
    const user = (await post(proxy.url, 'userInfo', {}, token)).data.bid;
    // The workout rows, the receipts, the day totals and the item's totals are written separately,
    // and each must come to 60. The days are summed, so a run across midnight gives the same
    // number.
    expect(await count('SELECT count(*) AS n FROM workouts WHERE user_id = $1', user)).toBe(ids.length);
    expect(await count('SELECT count(*) AS n FROM workout_receipts WHERE user_id = $1', user)).toBe(ids.length);
    expect(await count('SELECT sum(count)::bigint AS n FROM user_days WHERE user_id = $1', user)).toBe(ids.length);
    expect(await count('SELECT count AS n FROM item_stats WHERE user_id = $1 AND item_id = $2', user, programId)).toBe(ids.length);
    // One more user of the programme, seen by every process.
    const realUsers = await count('SELECT real_users AS n FROM items WHERE id = $1', programId);
    // item_stats holds one row for a user and an item, so its rows for the programme are the
    // programme's users, which the counter in items must equal.
    expect(realUsers).toBe(await count('SELECT count(*) AS n FROM item_stats WHERE item_id = $1', programId));
    // Polled, because the other processes learn of a moved counter by a notification and read it a
    // moment later. The number shown is the item's base figure plus its real users.
    await expect.poll(async () => {
      const modes = await Promise.all(processes.map((p) => post(p.url, 'trainingModeMoreModes')));
      return modes.map((m) => m.data[0].schemeHeadsUpdates.find((x: any) => x.programId === programId)?.psimultaneously);
    }, { timeout: 30_000 }).toEqual(Array(3).fill(realUsers + (await base('items', 'base_simultaneously', programId))));
  });

  it('favourites added and removed at once through every process leave the counter equal to the rows, on every process', async () => {
    const tokens = await Promise.all(Array.from({ length: 6 }, () => login(proxy.url)));
    // Each user adds the course three times and removes it from half of them, all at once.
    await Promise.all(tokens.flatMap((t) => [0, 1, 2].map(() => post(proxy.url, 'favoriteCourses', { programId: courseId }, t))));
    // Starts only after all adds have been answered. Eighteen adds by six users make six rows, and
    // nine removals by the first three users take three of them away, which leaves three.
    await Promise.all(tokens.slice(0, 3).flatMap((t) => [0, 1, 2].map(() => post(proxy.url, 'favoriteCourses', { programId: courseId, collect: false }, t))));
    const rows = await count('SELECT count(*) AS n FROM favourites WHERE item_id = $1', courseId);
    expect(rows).toBe(3);
    expect(await count('SELECT favourites AS n FROM items WHERE id = $1', courseId)).toBe(rows);
    const buyers = rows + (await base('items', 'base_buyers', courseId));
    await expect.poll(async () => {
      const lists = await Promise.all(processes.map((p) => post(p.url, 'facultyCourseListV2')));
      return lists.map((l) => l.data.find((c: any) => c.programId === courseId)?.pbuyers);
    }, { timeout: 30_000 }).toEqual([buyers, buyers, buyers]);
  });

  it('a process killed in the middle of a stream of workouts leaves each of them whole or absent, and the others go on', async () => {
    const token = await login(proxy.url);
    // The workouts go straight to this process, so the kill hits all those still unanswered.
    const victim = processes[2] as Process;
    const ids = Array.from({ length: 80 }, (_, i) => `kill-${String(i).padStart(4, '0')}`);
    const acknowledged = new Set<string>();
    let firstAnswer: () => void = () => undefined;
    // The executor runs at once, so `firstAnswer` is the real resolver before any request is sent.
    // Later calls of it change nothing.
    const answered = new Promise<void>((resolve) => (firstAnswer = resolve));
    // All 80 requests start here without waiting for each other. Their errors are caught inside,
    // so `Promise.all(sending)` settles even though many are cut off.
    const sending = ids.map(async (recordId) => {
      try {
        const r = await post(victim.url, 'trainingRecord', { programId, duration: '0:01', recordId }, token);
        if (r.code === 200) acknowledged.add(recordId);
        firstAnswer();
      } catch {
        // cut off by the kill
      }
    });
    // Killed once the first workout is answered, while the others are on their way.
    await answered;
    // SIGKILL leaves the process no chance to tidy up: PostgreSQL itself rolls back what its
    // connections had not committed.
    victim.child.kill('SIGKILL');
    await Promise.all(sending);
    // From here the proxy alternates between the two processes left.
    backends.splice(backends.indexOf(victim.url), 1);

    const user = (await post(proxy.url, 'userInfo', {}, token)).data.bid;
    // May hold more ids than were acknowledged: a workout can be committed and its answer lost in
    // the kill. So the check runs one way, from acknowledged to kept.
    const kept = new Set((await db.query<{ record_id: string }>('SELECT record_id FROM workout_receipts WHERE user_id = $1', [user])).rows.map((r) => r.record_id));
    for (const id of acknowledged) expect(kept.has(id), id).toBe(true);
    // Whole or absent: every receipt has its workout and its share of the totals.
    expect(await count('SELECT count(*) AS n FROM workouts WHERE user_id = $1', user)).toBe(kept.size);
    expect(await count('SELECT total_count AS n FROM users WHERE id = $1', user)).toBe(kept.size);

    // Sent again through the two left, every workout counts once; nothing waits on a lock of the dead process.
    const again = await Promise.all(ids.map((recordId) => post(proxy.url, 'trainingRecord', { programId, duration: '0:01', recordId }, token)));
    // Workouts that had survived the kill are answered as repeats, the others are recorded now;
    // both give 200 and together make 80.
    expect(again.every((r) => r.code === 200)).toBe(true);
    expect((await post(proxy.url, 'totalMovement', {}, token)).data.trainingCount).toBe(ids.length);
    expect(await count('SELECT sum(count)::bigint AS n FROM user_days WHERE user_id = $1', user)).toBe(ids.length);
  });
});

/**
 * Table and column go into the SQL text, since names cannot be bound as parameters, so they must
 * be literals of this test; only the id is bound.
 */
async function base(table: string, column: string, id: number): Promise<number> {
  return count(`SELECT ${column} AS n FROM ${table} WHERE id = $1`, id);
}
