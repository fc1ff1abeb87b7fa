/** Waits, in real time (about 4 s at most), for work that takes turns of the event loop, not only microtasks. */
export async function until(what: string, condition: () => boolean): Promise<void> {
  for (let i = 0; i < 800 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error(`This never happened: ${what}`);
}

/** A short real wait, after what did happen, for what must not: it could still come a few turns later. */
export function briefly(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 50));
}
