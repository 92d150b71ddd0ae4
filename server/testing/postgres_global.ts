import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { stopCluster } from './postgres_cluster';

/**
 * Vitest global set-up: names the folder of the run's PostgreSQL cluster (started only when a suite
 * asks, see postgres.ts) and stops it at the end of the run, whatever the tests did.
 */
export default function setup(project: TestProject): () => Promise<void> {
  const run = { dir: path.join(os.tmpdir(), `pelvora-postgres-${process.pid}-${randomBytes(4).toString('hex')}`), owner: process.pid };
  project.provide('postgresRun', run);
  return async () => {
    if (!fs.existsSync(run.dir)) return;
    for (const entry of fs.readdirSync(run.dir)) {
      if (entry.startsWith('cluster-')) await stopCluster(path.join(run.dir, entry));
    }
    fs.rmSync(run.dir, { recursive: true, force: true });
  };
}
