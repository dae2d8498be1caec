// The main thread's tasks in a Chromium trace (`browser.startTracing` with the "toplevel" and
// "devtools.timeline" categories): what the cases that judge long tasks read from it.

type TraceEvent = Record<string, unknown>;

/** The longest task on the page's main thread in `trace`, in ms. */
export function longestTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = new Set(
    events
      .filter((e) => e['name'] === 'thread_name')
      .filter((e) => (e['args'] as { name?: string }).name === 'CrRendererMain')
      .map((e) => `${String(e['pid'])}:${String(e['tid'])}`),
  );
  const tasks = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
  let longest = 0;
  const open = new Map<string, number[]>();
  for (const e of events) {
    const thread = `${String(e['pid'])}:${String(e['tid'])}`;
    if (!tasks.has(String(e['name'])) || !main.has(thread)) continue;
    const ts = Number(e['ts']);
    if (e['ph'] === 'X') longest = Math.max(longest, Number(e['dur']) / 1000);
    else if (e['ph'] === 'B') open.set(thread, [...(open.get(thread) ?? []), ts]);
    else if (e['ph'] === 'E') {
      const begun = open.get(thread)?.pop();
      if (begun !== undefined) longest = Math.max(longest, (ts - begun) / 1000);
    }
  }
  return longest;
}
