import { appendFileSync } from 'node:fs';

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
