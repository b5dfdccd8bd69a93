// The main thread of a page at rest: its busy time per second (Chrome's own task accounting) and the
// long tasks over 50 ms that the page itself sees (PerformanceObserver "longtask"). Shared by the
// browser tests and the benchmark scripts.

function longTaskRecorder() {
  if (globalThis.__longTasks) return;
  const tasks = [];
  Object.defineProperty(globalThis, '__longTasks', { value: tasks });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Installs, before any page script of the context, a recorder of the page's long tasks. */
export async function recordLongTasks(context) {
  await context.addInitScript(longTaskRecorder);
}

/** Starts recording the long tasks of the page's current document (with those still buffered). */
export async function watchLongTasks(page) {
  await page.evaluate(longTaskRecorder);
}

/** Resolves once the page's main thread has been idle (an idle callback ran), twice in a row. */
export async function idle(page) {
  await page.evaluate(async () => {
    for (let i = 0; i < 2; i++) await new Promise((r) => requestIdleCallback(() => r(), { timeout: 60_000 }));
  });
}

/** Slows the page's CPU down `rate` times, as on a mid-range phone; resolves with the CDP session. */
export async function throttleCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  return cdp;
}

async function taskClock(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { task: get('TaskDuration'), at: get('Timestamp') };
}

/**
 * Leaves the page alone for `ms` and tells how long its main thread was busy per second meanwhile
 * (in ms) and which long tasks began in that time.
 */
export async function measureRest(page, cdp, ms) {
  const since = await page.evaluate(() => performance.now());
  const a = await taskClock(cdp);
  await page.waitForTimeout(ms);
  const b = await taskClock(cdp);
  const longTasks = await page.evaluate((t0) => globalThis.__longTasks.filter((t) => t.start >= t0), since);
  const seconds = b.at - a.at;
  return { busyMsPerSecond: seconds > 0 ? ((b.task - a.task) * 1000) / seconds : 0, seconds, longTasks };
}
