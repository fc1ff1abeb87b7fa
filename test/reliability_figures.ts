import { appendFileSync } from 'node:fs';

import * as fc from 'fast-check';

// The figures of the reliability tests: how many inputs of each class were tried and how
// they ended. Each test appends its figures as JSON lines to the file named by
// RELIABILITY_FIGURES (set by `npm run report:reliability`); without it nothing is written.

export interface Figure {
  suite: string;
  class: string;
  runs: number;
  failures: number;
  /** How the inputs ended, by outcome. */
  outcomes?: Record<string, number>;
}

export function recordFigure(figure: Figure): void {
  const file = process.env.RELIABILITY_FIGURES;
  if (file) appendFileSync(file, `${JSON.stringify(figure)}\n`);
}

/** `numRuns` values of an arbitrary, the same ones at every run for a given seed. */
export function sample<T>(arbitrary: fc.Arbitrary<T>, numRuns: number, seed: number): T[] {
  return fc.sample(arbitrary, { numRuns, seed });
}

export interface Tried {
  runs: number;
  outcomes: Record<string, number>;
  /** The first inputs whose outcome is not an allowed one (the total is in the figure). */
  misfits: { input: string; outcome: string }[];
}

function shown(input: unknown): string {
  const text = typeof input === 'string' ? input : (JSON.stringify(input) ?? String(input));
  return text.length > 200 ? `${text.slice(0, 200)}… (${text.length} characters)` : text;
}

/**
 * Runs every input through `outcomeOf`, tallies the outcomes and records the figure; an
 * outcome outside `allowed` is a failure. The caller asserts on `misfits`.
 */
export function tryInputs<T>(
  figure: { suite: string; class: string },
  inputs: Iterable<T>,
  outcomeOf: (input: T) => string,
  allowed: readonly string[],
): Tried {
  const outcomes: Record<string, number> = {};
  const misfits: Tried['misfits'] = [];
  let runs = 0;
  let failures = 0;
  for (const input of inputs) {
    runs++;
    const outcome = outcomeOf(input);
    outcomes[outcome] = (outcomes[outcome] ?? 0) + 1;
    if (allowed.includes(outcome)) continue;
    failures++;
    if (misfits.length < 5) misfits.push({ input: shown(input), outcome });
  }
  recordFigure({ ...figure, runs, failures, outcomes });
  return { runs, outcomes, misfits };
}

/** Runs one checked scenario (a fault, a release check) and records it as one run. */
export async function recordScenario(figure: { suite: string; class: string }, scenario: () => Promise<void> | void): Promise<void> {
  try {
    await scenario();
  } catch (error) {
    recordFigure({ ...figure, runs: 1, failures: 1 });
    throw error;
  }
  recordFigure({ ...figure, runs: 1, failures: 0 });
}
