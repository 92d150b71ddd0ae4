import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

export interface ServerProcess {
  readonly child: ChildProcess;
  readonly url: string;
}

/**
 * The real entry point in a process of its own (node itself, so a signal reaches the server, not a
 * wrapper), once it listens; `spawned` hears of the process at once, to end it whatever happens.
 */
export function spawnServer(env: Record<string, string>, spawned: (child: ChildProcess) => void): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  spawned(child);
  return new Promise((resolve, reject) => {
    let out = '';
    let errors = '';
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /^listening on (http:\/\/\S+)$/m.exec(out);
      if (m?.[1]) resolve({ child, url: m[1] });
    });
    child.stderr?.on('data', (c: Buffer) => (errors += c.toString()));
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${errors}`)));
  });
}
