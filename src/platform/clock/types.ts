export interface Clock {
  /** Local time in microseconds since the epoch. */
  now(): number;
  /** Resolves after the given number of milliseconds. */
  sleep(ms: number): Promise<void>;
}
