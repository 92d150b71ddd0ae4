import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

export interface BundledChromium {
  readonly executablePath: string;
  /** Libraries the binary needs that a bare Linux may lack (NSS, expat). */
  readonly libraryPath: string;
}

const cacheRoot = resolve(import.meta.dirname, '..', '..', 'node_modules', '.cache', 'pelvora');

/**
 * The headless Chromium that the @sparticuz/chromium package ships compressed, unpacked once
 * into node_modules/.cache. Unpacking goes to a private folder renamed into place, so parallel
 * test workers never start a half-written binary. Null where the package is not installed or
 * the machine is not Linux x64.
 */
export function bundledChromium(): BundledChromium | null {
  if (process.platform !== 'linux' || process.arch !== 'x64') return null;
  let packageDir: string;
  try {
    packageDir = dirname(dirname(createRequire(import.meta.url).resolve('@sparticuz/chromium')));
  } catch {
    return null;
  }
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as { version: string };
  const target = join(cacheRoot, `chromium-${version}`);
  const found = (): BundledChromium => ({ executablePath: join(target, 'chromium'), libraryPath: join(target, 'lib') });
  if (existsSync(join(target, 'chromium'))) return found();

  mkdirSync(cacheRoot, { recursive: true });
  const temp = mkdtempSync(join(cacheRoot, `.chromium-${version}-`));
  try {
    const bin = join(packageDir, 'bin');
    writeFileSync(join(temp, 'chromium'), brotliDecompressSync(readFileSync(join(bin, 'chromium.br'))));
    chmodSync(join(temp, 'chromium'), 0o755);
    const untar = spawnSync('tar', ['-x', '-C', temp], { input: brotliDecompressSync(readFileSync(join(bin, 'al2023.tar.br'))) });
    if (untar.status !== 0) throw new Error(`unpacking Chromium's libraries failed: ${untar.stderr.toString()}`);
    renameSync(temp, target);
  } catch (error) {
    rmSync(temp, { recursive: true, force: true });
    // Another worker renamed its copy into place first.
    if (existsSync(join(target, 'chromium'))) return found();
    throw error;
  }
  return found();
}
