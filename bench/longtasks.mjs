// Main-thread long tasks of a page in Chromium, through a `longtask` PerformanceObserver that is
// installed before any script of the page runs. Times are on the page's own clock (performance.now()).

/** Starts recording long tasks on every document that `page` loads from now on. */
export async function observeLongTasks(page) {
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The page's clock now, in milliseconds since its navigation started. */
export function pageNow(page) {
  return page.evaluate(() => performance.now());
}

/** Long tasks (over 50 ms, as the browser reports them) that started between `from` and `to`. */
export async function longTasksBetween(page, from, to) {
  const tasks = await page.evaluate(() => window.__longTasks ?? []);
  return tasks.filter((task) => task.start >= from && task.start <= to);
}

/** Count, longest and count over `budgetMs` of a list of long tasks. */
export function summarise(tasks, budgetMs = 100) {
  const longest = tasks.reduce((max, task) => Math.max(max, task.duration), 0);
  return {
    count: tasks.length,
    longest: Math.round(longest),
    overBudget: tasks.filter((task) => task.duration > budgetMs).length,
  };
}
