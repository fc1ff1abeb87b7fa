/*
 * Runs Jest as a child process on a few file name patterns, joins its JSON results with the
 * recorded property figures, and prints a table per test file followed by totals. Both inputs pass
 * through a temporary folder, which is read in full before it is deleted. Jest's exit status
 * becomes the script's own, while the audit outcome is only printed.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import type { PropertyFigure } from './property_figures';

// npm run report:reliability: runs the reliability tests (bad input, service faults,
// secrets, release settings) and prints what they tried and what held, from Jest's results
// (every test, passed or failed) and the figures fast-check leaves (inputs tried by each
// property, see property_figures.ts); then the outcome of `npm audit`.

const root = resolve(__dirname, '..');
/**
 * One list picks the files Jest runs, sorts the report and names each file's group. main() looks
 * groups up by these names as text, so rename them in both places.
 */
const GROUPS: [string, RegExp][] = [
  ['bad input', /\.fuzz\.test\.ts$/],
  ['faults', /\.faults\.test\.ts$/],
  ['secrets', /\.leak\.test\.ts$/],
  ['release', /(\.release\.test\.tsx|release_settings\.test\.ts)$/],
];

/** What Jest's --json output holds of each test. */
interface Results {
  testResults: {
    name: string;
    assertionResults: { ancestorTitles: string[]; title: string; fullName: string; status: string }[];
  }[];
}

interface Test {
  group: string;
  file: string;
  ancestors: string;
  title: string;
  passed: boolean;
  /** Inputs its properties tried; undefined for a test without a property. */
  tried?: number;
  /**
   * Counted apart from `passed`: a test can fail outside its properties, which leaves this at 0.
   */
  failedProperties: number;
}

function runTests(folder: string): { status: number; tests: Test[] } {
  const resultsFile = join(folder, 'results.json');
  const figuresFile = join(folder, 'figures.jsonl');
  // The call blocks until Jest ends, so both files are complete when read below. Naming the
  // figures file in the environment is what turns the recording on.
  const run = spawnSync('npx', ['jest', '--json', `--outputFile=${resultsFile}`, ...GROUPS.map(([, tests]) => tests.source)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, RELIABILITY_FIGURES: figuresFile },
  });
  // If Jest wrote no results, the report is empty instead of throwing, and the status returned
  // below still tells of the failure.
  const results: Results = existsSync(resultsFile) ? JSON.parse(readFileSync(resultsFile, 'utf8')) : { testResults: [] };
  // The file exists only once a figure has been appended. Its closing newline leaves an empty last
  // piece, which JSON.parse would reject, hence the filter.
  const figures = existsSync(figuresFile)
    ? readFileSync(figuresFile, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as PropertyFigure)
    : [];
  const groupOf = (file: string) => GROUPS.findIndex(([, tests]) => tests.test(file));
  // Sorting by group and then path keeps the tests of a file together, in the order Jest gave
  // them.
  const tests = results.testResults
    .sort((a, b) => groupOf(a.name) - groupOf(b.name) || a.name.localeCompare(b.name))
    .flatMap(({ name, assertionResults }) =>
      assertionResults.map((result): Test => {
        // Path and full name together are the key, so they need to be unique: two tests sharing
        // both would each be credited with the figures of both. A test with properties of 100 and
        // 200 runs gets 300 tried.
        const own = figures.filter((figure) => figure.testPath === name && figure.test === result.fullName);
        return {
          group: GROUPS[groupOf(name)][0],
          file: relative(root, name),
          ancestors: result.ancestorTitles.join(' › '),
          title: result.title,
          passed: result.status === 'passed',
          tried: own.length ? own.reduce((total, figure) => total + figure.runs, 0) : undefined,
          failedProperties: own.filter((figure) => figure.failed).length,
        };
      }),
    );
  // The status is null when Jest was killed by a signal or could not start; that counts as a
  // failure.
  return { status: run.status ?? 1, tests };
}

const number = (n: number) => n.toLocaleString('en-US');

/** Rows of cells, the count column (the second) right-aligned. */
function table(rows: string[][]): string {
  // The first row sets the number of columns, so there must be one and the others must match it.
  // With "tried" and "12,000" in a column, its width is 6.
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const cell = (text: string, column: number) => (column === 1 ? text.padStart(widths[column]) : text.padEnd(widths[column]));
  return rows.map((row) => row.map(cell).join('  ').trimEnd()).join('\n');
}

/** A file's tests under their describe blocks, with what they tried and how they ended. */
function fileTable(tests: Test[]): string {
  const rows = [['test', 'tried', 'result']];
  tests.forEach((test, i) => {
    // Only neighbours are compared, so a describe block's title is printed again if its tests are
    // not consecutive. The first test has no neighbour and so starts with a heading row.
    if (test.ancestors !== tests[i - 1]?.ancestors) rows.push([test.ancestors, '', '']);
    rows.push([`  ${test.title}`, test.tried === undefined ? '' : number(test.tried), test.passed ? 'passed' : 'FAILED']);
  });
  return table(rows);
}

/** `npm audit` at the level asked for; the registry may not offer its audit endpoint here. */
function audit(): string {
  // npm exits with a failure status when it finds something at this level, so the status is not
  // consulted and the JSON decides. The level affects only that status; lower severities are still
  // counted below.
  const run = spawnSync('npm', ['audit', '--audit-level=high', '--json'], { cwd: root, encoding: 'utf8', timeout: 120_000 });
  try {
    const report = JSON.parse(run.stdout) as { metadata?: { vulnerabilities?: Record<string, number> }; error?: unknown; message?: string };
    if (report.error) return `not available: ${report.message || 'the registry answered with an error'}`;
    const counts = report.metadata?.vulnerabilities ?? {};
    // `total` is the sum of the other entries and would count each finding twice: { high: 2,
    // total: 2 } gives "2 high".
    const found = Object.entries(counts).filter(([level, count]) => level !== 'total' && count > 0);
    return found.length ? found.map(([level, count]) => `${count} ${level}`).join(', ') : 'no vulnerabilities';
  } catch {
    // Reached when the output isn't usable JSON, for instance after the timeout; the last line of
    // what npm printed serves as the reason.
    return `not available (${(run.stderr || run.stdout || 'no answer').trim().split('\n').pop()})`;
  }
}

function main(): void {
  const folder = mkdtempSync(join(tmpdir(), 'orvel-reliability-'));
  const { status, tests } = runTests(folder);
  rmSync(folder, { recursive: true, force: true });

  const passed = (list: Test[]) => list.filter((test) => test.passed).length;
  console.log('\n== Reliability figures ==');
  // A Set keeps insertion order, so the files appear in the sorted order of runTests.
  for (const file of [...new Set(tests.map((test) => test.file))]) {
    const rows = tests.filter((test) => test.file === file);
    console.log(`\n-- ${file} (${rows[0].group}): ${passed(rows)} of ${rows.length} tests passed`);
    console.log(fileTable(rows));
  }

  const of = (group: string) => tests.filter((test) => test.group === group);
  // Tests without a property tried no generated inputs and are left out, so the count of tests
  // printed with the total covers only those that did.
  const properties = of('bad input').filter((test) => test.tried !== undefined);
  const tried = (list: Test[]) => list.reduce((total, test) => total + (test.tried ?? 0), 0);
  const failedProperties = properties.reduce((total, test) => total + test.failedProperties, 0);
  console.log('\n== Summary ==');
  console.log(`Bad inputs tried: ${number(tried(properties))}, in ${properties.length} tests; properties that failed: ${failedProperties}`);
  for (const file of [...new Set(properties.map((test) => test.file))])
    console.log(`  ${file}: ${number(tried(properties.filter((test) => test.file === file)))}`);
  console.log(`Faults survived: ${passed(of('faults'))} of ${of('faults').length}`);
  const secrets = of('secrets');
  // Derived from the outcomes of the tests, not from a count: one failed test makes the number
  // unknown.
  console.log(`Canaries found: ${passed(secrets) === secrets.length ? '0 (the secrets tests passed)' : 'unknown: a secrets test FAILED'}`);
  console.log(`Release checks passed: ${passed(of('release'))} of ${of('release').length}`);
  console.log(`npm audit --audit-level=high: ${audit()}`);
  console.log(`Tests: ${status === 0 ? 'all passed' : 'some FAILED'}`);
  // Setting exitCode instead of calling process.exit() lets pending output be written before the
  // process ends.
  process.exitCode = status;
}

main();
