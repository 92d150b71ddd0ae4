/** Reads a Chromium trace of one launch: the page's main-thread tasks and its requests, on one clock. */

/** One event of a Chromium trace, as far as the benches read it. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  /**
   * Microseconds, like `ts`. Only events that carry a duration are counted as work on the main
   * thread.
   */
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly id2?: { readonly local?: string };
  readonly args?: {
    readonly name?: string;
    readonly event_latency?: { readonly event_type?: string };
    readonly data?: { readonly url?: string; readonly requestId?: string; readonly type?: string };
  };
}

export interface TaskLine {
  readonly startMs: number;
  readonly durationMs: number;
  /** The task's own work by kind (script by file, style, layout, paint ...), longest first. */
  readonly parts: readonly { readonly what: string; readonly ms: number }[];
}

export interface RequestLine {
  readonly path: string;
  readonly startMs: number;
  /**
   * Undefined when the trace holds no finish for the request after its send.
   */
  readonly endMs: number | undefined;
}

export interface LaunchTrace {
  readonly tasks: readonly TaskLine[];
  readonly requests: readonly RequestLine[];
}

/**
 * Event names found neither here nor in `scriptEvents` get no line of their own: their time stays
 * with the kind around them, or goes uncounted when there is none.
 */
const kinds: Record<string, string> = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
  ParseHTML: 'parse HTML',
  ParseAuthorStyleSheet: 'parse CSS',
  MinorGC: 'GC',
  MajorGC: 'GC',
  'V8.GC_SCAVENGER': 'GC',
  'Decode Image': 'image decode',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
};
const scriptEvents = new Set(['EvaluateScript', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'XHRReadyStateChange']);

const file = (url: string | undefined): string => {
  if (!url) return '?';
  try {
    const path = new URL(url).pathname;
    // "/assets/app.js" gives "app.js"; a path ending in a slash leaves an empty name, so the whole
    // path is shown instead.
    return path.slice(path.lastIndexOf('/') + 1) || path;
  } catch {
    return url;
  }
};

/** Main-thread tasks of at least `minTaskMs` and every request, from the page's first request. */
export function readLaunchTrace(json: string, pageUrl: string, minTaskMs: number): LaunchTrace {
  const events = (JSON.parse(json) as { traceEvents: TraceEvent[] }).traceEvents;
  // Thread ids are paired with the process id, since a trace covers several processes, each with
  // its own main thread.
  const mainThreads = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  // The match is exact, so `pageUrl` must be spelled as the trace has it, down to a trailing
  // slash.
  const first = events.find((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url === pageUrl);
  if (!first) throw new Error('the trace has no request for the page');
  // The process that received the page's response is the one rendering it. Without such an event,
  // every renderer main thread is kept.
  const pid = events.find((e) => e.name === 'ResourceReceiveResponse' && e.args?.data?.requestId === first.args?.data?.requestId)?.pid;
  const t0 = first.ts;
  const ms = (ts: number): number => (ts - t0) / 1000;
  const onMain = events.filter((e) => mainThreads.has(`${e.pid}:${e.tid}`) && (pid === undefined || e.pid === pid) && e.ph === 'X' && e.dur !== undefined);
  // On equal starts the longer event goes first, so an enclosing event comes before those inside
  // it. The stack below relies on this.
  const sorted = [...onMain].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));

  const tasks: TaskLine[] = [];
  let current: { task: TraceEvent; parts: Map<string, number>; stack: { end: number; what: string }[] } | undefined;
  const close = (): void => {
    if (!current) return;
    const { task, parts } = current;
    const durationMs = (task.dur ?? 0) / 1000;
    if (durationMs >= minTaskMs && task.ts >= t0) {
      tasks.push({
        startMs: ms(task.ts),
        durationMs,
        parts: [...parts].map(([what, us]) => ({ what, ms: us / 1000 })).sort((a, b) => b.ms - a.ms),
      });
    }
    current = undefined;
  };
  for (const e of sorted) {
    const end = e.ts + (e.dur ?? 0);
    if (e.name === 'RunTask') {
      // A task nested in the current one is part of it and must not close it.
      if (current && e.ts < current.task.ts + (current.task.dur ?? 0)) continue;
      close();
      current = { task: e, parts: new Map(), stack: [] };
      continue;
    }
    if (!current || e.ts >= current.task.ts + (current.task.dur ?? 0)) continue;
    // Events that ended by now cannot enclose this one; what remains on top is its innermost
    // parent.
    while (current.stack.length > 0 && (current.stack[current.stack.length - 1]?.end ?? 0) <= e.ts) current.stack.pop();
    const kind = kinds[e.name] ?? (scriptEvents.has(e.name) ? `script ${file(e.args?.data?.url)}` : undefined);
    if (kind === undefined) continue;
    // Time counts once, for the innermost kind: a layout inside a script call is layout.
    const parent = current.stack[current.stack.length - 1];
    const us = e.dur ?? 0;
    // A 10 ms script call holding a 4 ms layout ends as script 6, layout 4. If both are of the
    // same kind, the subtraction and the addition cancel out.
    if (parent) current.parts.set(parent.what, (current.parts.get(parent.what) ?? 0) - us);
    current.parts.set(kind, (current.parts.get(kind) ?? 0) + us);
    current.stack.push({ end, what: kind });
  }
  // A task is otherwise closed only by the next one, so the last would be lost.
  close();

  const started = new Map<string, RequestLine>();
  for (const e of events) {
    const id = e.args?.data?.requestId;
    if (!id) continue;
    // An id sent again, as after a redirect, keeps its first path and start.
    if (e.name === 'ResourceSendRequest' && e.args?.data?.url && !started.has(id)) {
      const url = new URL(e.args.data.url);
      started.set(id, { path: url.pathname, startMs: ms(e.ts), endMs: undefined });
    } else if (e.name === 'ResourceFinish') {
      const line = started.get(id);
      if (line) started.set(id, { ...line, endMs: ms(e.ts) });
    }
  }
  return { tasks, requests: [...started.values()].sort((a, b) => a.startMs - b.startMs) };
}
