/** Runs `task` once the first screen has been drawn and the app is idle; at once on a phone. */
export function whenIdle(task: () => void): void {
  task();
}

/** Lets the platform breathe between two pieces of start-up work; nothing to wait for on a phone. */
export function nextTask(): Promise<void> {
  return Promise.resolve();
}
