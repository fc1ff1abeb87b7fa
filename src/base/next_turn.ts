interface Scheduler {
  yield(): Promise<void>;
}

/** Lets the event loop run timers, input and drawing before the work goes on. */
export function nextTurn(): Promise<void> {
  // Browsers hold each timeout of a chain of them back by 4 ms at least; their scheduler
  // gives the turn without that wait.
  const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
