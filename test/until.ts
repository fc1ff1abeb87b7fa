/** Waits, in real time (about 4 s at most), for work that takes turns of the event loop, not only microtasks. */
export async function until(what: string, condition: () => boolean): Promise<void> {
  for (let i = 0; i < 800 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error(`This never happened: ${what}`);
}

/** 50 ms of real time: for a test that asserts, after the outcome, that nothing more has happened (work a few timer turns late shows in it). */
export function aTurnLater(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 50));
}
