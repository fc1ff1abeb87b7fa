import type { Clock } from './types';

export const clock: Clock = {
  now: () => Date.now() * 1000,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};
