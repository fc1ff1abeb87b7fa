import { appendFileSync } from 'node:fs';

import * as fc from 'fast-check';

// Under `npm run report:reliability`, which names a file in RELIABILITY_FIGURES, every property
// fast-check runs adds a line to it: the test, how many inputs were tried, and whether the
// property held. fast-check's own report of a failure is left as it is.

export interface PropertyFigure {
  testPath: string;
  /** The test's full name, as Jest's results give it. */
  test: string;
  runs: number;
  failed: boolean;
}

const file = process.env.RELIABILITY_FIGURES;
if (file) {
  const recordRuns: fc.Plugin<unknown> = () => ({
    onAllRunsComplete: ({ numRuns, failed }) => {
      const { testPath = '', currentTestName = '' } = expect.getState();
      const figure: PropertyFigure = { testPath, test: currentTestName, runs: numRuns, failed };
      appendFileSync(file, `${JSON.stringify(figure)}\n`);
    },
  });
  fc.installGlobalPlugin(recordRuns);
}
