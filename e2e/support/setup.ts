import { afterEach } from 'vitest';
import { reportOpenPages } from './failure_report';

// A journey that fails on a loaded machine is hard to run again: say what the pages showed.
afterEach(async (context) => {
  if (context.task.result?.state !== 'fail') return;
  const report = await reportOpenPages(context.task.name);
  if (report !== '') console.error(`What the open pages showed when "${context.task.name}" failed:\n${report}`);
});
