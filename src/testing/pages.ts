import { beforeAll } from 'vitest';

/** Loads the pages' code before the file's tests, so that a page opened on a fake clock opens at once. */
export function loadPages(...routes: readonly { load(): Promise<unknown> }[]): void {
  beforeAll(async () => {
    await Promise.all(routes.map((route) => route.load()));
  });
}
