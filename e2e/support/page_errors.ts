import type { Page } from 'playwright-core';

export interface ErrorOptions {
  /** Whether a line the page logs as an error counts too (default), beside an uncaught exception. */
  readonly console?: boolean;
}

/**
 * The errors the page raises from now on, as a live list: a journey ends with
 * `expect(errors).toEqual([])`, so that a page error fails it.
 */
export function capturePageErrors(page: Page, { console = true }: ErrorOptions = {}): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  if (console) {
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
  }
  return errors;
}
