import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { AnswerCache } from './api/answer_cache';
import { WriteQuotas } from './api/quotas';
import { wechatTokenService } from './api/wechat_token';
import { DATABASE_FILE, diagnosis } from './db/data_folder';
import { closeDatabase, openDatabase, type Db } from './db/database';
import { loadSeed } from './db/seed_loader';
import { SqliteStore, type Store } from './db/store';
import { openPgStore } from './db/pg/pg_store';
import { answerClientError } from './http/client_error';
import { ConnectionLimits, connectionsAllowed } from './http/connections';
import { FaultLog } from './http/fault_log';
import { addressKey, sameAddress, TokenBuckets } from './http/rate_limit';
import { ReminderScheduler } from './reminders/scheduler';
import { webPushSender } from './reminders/push_sender';
import { loadVapidKeys, makeVapidKeys, vapidKeysOf, type VapidKeys } from './reminders/vapid_keys';
import { createRouter } from './router';
import { writeLegalPages } from './seed/pages';
import type { SeedContent } from './seed/content_types';
import type { Settings } from './settings';
import { err, ok, type Result } from './result';
import { loadSimSecret, newSimSecret, SignInSim, simSecretOf } from './sim/sign_in_sim';

export interface SeedSource {
  readonly content: SeedContent;
  writeMedia(mediaDir: string, cacheDir: string | null): Promise<void>;
}

export interface RunningServer {
  readonly url: string;
  readonly port: number;
  /** The reminder scheduler, which also runs on its own about once a minute. */
  readonly reminders: { tick(): Promise<void> };
  close(): Promise<void>;
}

/** How long one push may take, the push service's answer included. */
const PUSH_TIMEOUT_MS = 10_000;

async function loadDefaultSeed(): Promise<SeedSource> {
  const [{ seedContent }, { writeMedia }] = await Promise.all([import('./seed/content'), import('./seed/media')]);
  return { content: seedContent, writeMedia };
}

interface OpenedStore {
  readonly store: Store;
  /** The simulation's secret and the push key pair, which every process on one database must share. */
  simSecret(): Promise<Result<Buffer>>;
  vapidKeys(): Promise<Result<VapidKeys>>;
  close(): Promise<void>;
}

/** The data folder's database, seeded on first start and re-synced to a newer catalogue. */
async function openSqlite(settings: Settings, content: SeedContent): Promise<OpenedStore> {
  const opened = await openDatabase(settings.dataDir, settings.dbSynchronous, settings.now());
  if (!opened.ok) throw new Error(opened.error);
  const db: Db = opened.value;
  const close = async (): Promise<void> => closeDatabase(db, settings.dataDir);
  try {
    // Whether a database without its seed may be seeded was decided before it was opened for writing;
    // one seeded by an older catalogue takes up the seed's changes now, before the store reads it.
    const seeded = loadSeed(db, content, settings.now(), settings.timeZone);
    if (!seeded.ok) throw new Error(seeded.error);
  } catch (e) {
    await close();
    const { code } = e as { code?: unknown };
    if (typeof code !== 'string') throw e;
    throw new Error(diagnosis(e, path.join(settings.dataDir, DATABASE_FILE), settings.dataDir));
  }
  return {
    store: new SqliteStore(db),
    simSecret: async () => loadSimSecret(settings.dataDir),
    vapidKeys: async () => loadVapidKeys(settings.dataDir),
    close,
  };
}

/** The PostgreSQL database at `url`, migrated and seeded by whichever process starts first. */
async function openPostgres(url: string, settings: Settings, content: SeedContent): Promise<OpenedStore> {
  const opened = await openPgStore(url, content, settings.now(), settings.timeZone);
  if (!opened.ok) throw new Error(opened.error);
  const store = opened.value;
  const kept = async <T>(key: string, make: () => string, read: (text: string) => T | null): Promise<Result<T>> => {
    const value = read(await store.shared(key, make));
    return value === null ? err(`the ${key} kept in the database's meta table is damaged: restore it from a backup`) : ok(value);
  };
  return {
    store,
    simSecret: () => kept('sim_secret', newSimSecret, simSecretOf),
    vapidKeys: () => kept('vapid_keys', () => JSON.stringify(makeVapidKeys()), vapidKeysOf),
    close: () => store.close(),
  };
}

/** Opens (and on first start seeds, on a newer catalogue re-syncs) the database, writes the media and starts answering requests. */
export async function startServer(settings: Settings, seed?: SeedSource): Promise<RunningServer> {
  const source = seed ?? (await loadDefaultSeed());
  const opened = settings.databaseUrl === null ? await openSqlite(settings, source.content) : await openPostgres(settings.databaseUrl, settings, source.content);
  const { store, close: closeStore } = opened;
  let sim: SignInSim | null = null;
  let vapid: VapidKeys;
  try {
    if (settings.simSignIn) {
      const secret = await opened.simSecret();
      if (!secret.ok) throw new Error(secret.error);
      sim = new SignInSim(store.grants, settings, secret.value);
    }
    const keys = await opened.vapidKeys();
    if (!keys.ok) throw new Error(keys.error);
    vapid = keys.value;
    await source.writeMedia(path.join(settings.dataDir, 'media'), settings.mediaCacheDir);
    writeLegalPages(path.join(settings.dataDir, 'pages'));
  } catch (e) {
    await closeStore();
    // A fault of the folder (a full disk, a folder it may not write) is named as such.
    const { code, path: target } = e as { code?: unknown; path?: unknown };
    if (typeof code !== 'string') throw e;
    throw new Error(diagnosis(e, typeof target === 'string' ? target : path.join(settings.dataDir, DATABASE_FILE), settings.dataDir));
  }

  const faults = new FaultLog();
  let listeningPort = settings.port;
  const router = createRouter({
    settings,
    store,
    services: {
      cache: new AnswerCache(settings.answerCacheBytes),
      quotas: new WriteQuotas(settings),
      wechatToken: wechatTokenService(settings, sim),
      vapidPublicKey: vapid.publicKey,
    },
    sim,
    signInBuckets: new TokenBuckets(settings.signInBurst, settings.signInPerMinute, settings.now),
    faults,
    port: () => listeningPort,
  });

  const server = http.createServer({ requestTimeout: 30_000, headersTimeout: 20_000, keepAliveTimeout: 5_000 }, router);
  server.on('clientError', answerClientError);
  server.maxRequestsPerSocket = settings.maxRequestsPerSocket;
  // A reverse proxy carries many clients over its connections: its own limits stand for the per-address cap.
  const connections = new ConnectionLimits(connectionsAllowed(settings.maxConnections), settings.maxConnectionsPerAddress, (socket) => {
    const peer = socket.remoteAddress ?? '';
    return settings.trustedProxy !== null && sameAddress(peer, settings.trustedProxy) ? null : addressKey(peer);
  });
  connections.attach(server);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  listeningPort = (server.address() as AddressInfo).port;
  // Accepting can still fail (out of files): the server goes on with the connections it has.
  server.on('error', (e) => faults.fault('accepting a connection failed', e));
  const reminders = new ReminderScheduler({
    store,
    now: settings.now,
    send: webPushSender({ keys: vapid, subject: settings.vapidSubject, rules: settings, timeoutMs: PUSH_TIMEOUT_MS }),
    log: (line) => console.error(line),
  });
  reminders.start();
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${listeningPort}`;

  let closing: Promise<void> | null = null;
  return {
    url,
    port: listeningPort,
    reminders,
    close() {
      closing ??= new Promise<void>((resolve) => {
        // Sends under way are stopped; the pass ends before the database closes.
        const stopped = reminders.stop();
        server.close(() => {
          void stopped.then(() => {
            void closeStore().then(resolve, resolve);
          });
        });
        // Answers under way get a moment to finish; idle keep-alive connections go at once.
        server.closeIdleConnections();
        setTimeout(() => server.closeAllConnections(), 2000).unref();
      });
      return closing;
    },
  };
}

/** Whether the app build exists, for the start-up message. */
export function hasAppBuild(settings: Settings): boolean {
  return fs.existsSync(path.join(settings.appDir, 'index.html'));
}
