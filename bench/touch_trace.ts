/** Reads a Chromium trace of one touch gesture: how long the first input events took, and what the main thread did meanwhile. */
import type { TraceEvent } from './launch_trace';

export interface TouchTrace {
  /** One line for people: the first input events' latency and the longest main-thread tasks. */
  readonly summary: string;
}

// Looked at from the finger coming down.
const windowMs = 300;

export function readTouchTrace(json: string): TouchTrace {
  const events = (JSON.parse(json) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  // EventLatency spans: one per input event, from its generation to the frame that shows it.
  const begun = new Map<string, TraceEvent>();
  const latencies: { type: string; ts: number; ms: number }[] = [];
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    if (e.name !== 'EventLatency') continue;
    const key = e.id2?.local ?? e.id ?? '';
    if (e.ph === 'b') begun.set(key, e);
    else if (e.ph === 'e') {
      const start = begun.get(key);
      if (start) latencies.push({ type: start.args?.event_latency?.event_type ?? '?', ts: start.ts, ms: (e.ts - start.ts) / 1000 });
    }
  }
  latencies.sort((a, b) => a.ts - b.ts);
  const t0 = latencies[0]?.ts;
  if (t0 === undefined) return { summary: 'no input in the trace' };
  const firstOf = (type: string): string => {
    const l = latencies.find((x) => x.type === type);
    return l ? `${type.toLowerCase()} ${l.ms.toFixed(0)} ms` : '';
  };
  const tasks = events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && main.has(`${e.pid}:${e.tid}`) && (e.dur ?? 0) >= 4000 && e.ts >= t0 && e.ts <= t0 + windowMs * 1000)
    .map((e) => `${((e.ts - t0) / 1000).toFixed(0)}+${((e.dur ?? 0) / 1000).toFixed(0)}`);
  // Style and layout over the whole trace, and the part scripts forced (inside an event handler or a callback).
  const onMain = events.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`) && e.ts >= t0).sort((a, b) => a.ts - b.ts);
  const scripts = onMain.filter((e) => e.name === 'FunctionCall' || e.name === 'EventDispatch');
  let styleLayout = 0;
  let forced = 0;
  for (const e of onMain) {
    if (e.name !== 'UpdateLayoutTree' && e.name !== 'Layout') continue;
    styleLayout += (e.dur ?? 0) / 1000;
    if (scripts.some((c) => c.ts <= e.ts && e.ts < c.ts + (c.dur ?? 0))) forced += (e.dur ?? 0) / 1000;
  }
  const frames = onMain.filter((e) => e.name === 'ProxyMain::BeginMainFrame').length;
  const latency = ['TOUCH_PRESSED', 'GESTURE_SCROLL_BEGIN', 'FIRST_GESTURE_SCROLL_UPDATE'].map(firstOf).filter((x) => x !== '').join(', ');
  return {
    summary: `${latency}; main-thread tasks of 4 ms or more in the first ${windowMs} ms (start+ms): ${tasks.join(' ') || 'none'}; style and layout ${styleLayout.toFixed(0)} ms in ${frames} main frames, ${forced.toFixed(0)} ms of it forced by script`,
  };
}
