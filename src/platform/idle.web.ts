/** The longest a deferred task waits for an idle moment. */
export const IDLE_TIMEOUT_MS = 1500;

/**
 * Runs `task` once the browser is idle (the first screen drawn, its start-up done), or after
 * IDLE_TIMEOUT_MS at the latest: work the first screen does not need stays out of its way.
 */
export function whenIdle(task: () => void): void {
  if (typeof window === 'undefined') return task();
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(task, 200);
  }
}

/**
 * Resolves in a task of its own: start-up work split by it never blocks the page for long at a
 * time (a long task delays every press and paint behind it).
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
