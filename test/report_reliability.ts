import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Figure } from './reliability_figures';

// npm run report:reliability: runs the reliability tests (bad input, service faults,
// secrets, release settings) with their figures collected, then prints the figures and the
// outcome of `npm audit`.

const root = resolve(__dirname, '..');
const TESTS = [
  '\\.fuzz\\.test\\.ts$',
  '\\.faults\\.test\\.ts$',
  '\\.leak\\.test\\.ts$',
  '\\.release\\.test\\.tsx$',
  'release_settings\\.test\\.ts$',
];

function runTests(figuresFile: string): number {
  const run = spawnSync('npx', ['jest', ...TESTS], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, RELIABILITY_FIGURES: figuresFile },
  });
  return run.status ?? 1;
}

function readFigures(file: string): Figure[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as Figure);
}

const number = (n: number) => n.toLocaleString('en-US');

/** Rows of a class, its counts (right-aligned) and its outcomes. */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const cell = (text: string, column: number) =>
    column === 1 || column === 2 ? text.padStart(widths[column]) : text.padEnd(widths[column]);
  return rows.map((row) => row.map(cell).join('  ').trimEnd()).join('\n');
}

function outcomesText(figure: Figure): string {
  return Object.entries(figure.outcomes ?? {})
    .map(([outcome, count]) => `${outcome}: ${number(count)}`)
    .join('; ');
}

/** `npm audit` at the level asked for; the registry may not offer its audit endpoint here. */
function audit(): string {
  const run = spawnSync('npm', ['audit', '--audit-level=high', '--json'], { cwd: root, encoding: 'utf8', timeout: 120_000 });
  try {
    const report = JSON.parse(run.stdout) as { metadata?: { vulnerabilities?: Record<string, number> }; error?: unknown; message?: string };
    if (report.error) return `not available: ${report.message || 'the registry answered with an error'}`;
    const counts = report.metadata?.vulnerabilities ?? {};
    const found = Object.entries(counts).filter(([level, count]) => level !== 'total' && count > 0);
    return found.length ? found.map(([level, count]) => `${count} ${level}`).join(', ') : 'no vulnerabilities';
  } catch {
    return `not available (${(run.stderr || run.stdout || 'no answer').trim().split('\n').pop()})`;
  }
}

function main(): void {
  const folder = mkdtempSync(join(tmpdir(), 'orvel-reliability-'));
  const figuresFile = join(folder, 'figures.jsonl');
  const status = runTests(figuresFile);
  const figures = readFigures(figuresFile);
  rmSync(folder, { recursive: true, force: true });

  const suites = [...new Set(figures.map((figure) => figure.suite))];
  const sum = (list: Figure[], key: 'runs' | 'failures') => list.reduce((total, figure) => total + figure[key], 0);
  console.log('\n== Reliability figures ==');
  for (const suite of suites) {
    const rows = figures.filter((figure) => figure.suite === suite);
    console.log(`\n-- ${suite}: ${number(sum(rows, 'runs'))} tried, ${number(sum(rows, 'failures'))} failed`);
    console.log(
      table([['class', 'tried', 'failed', 'outcomes'], ...rows.map((f) => [f.class, number(f.runs), number(f.failures), outcomesText(f)])]),
    );
  }

  const of = (suite: string) => figures.filter((figure) => figure.suite === suite);
  const passed = (list: Figure[]) => list.filter((figure) => figure.failures === 0).length;
  const inputs = figures.filter((figure) => ['envelope', 'response', 'bridge', 'origins'].includes(figure.suite));
  console.log('\n== Summary ==');
  console.log(`Bad inputs tried: ${number(sum(inputs, 'runs'))}, handled wrongly: ${number(sum(inputs, 'failures'))}`);
  for (const suite of ['envelope', 'response', 'bridge', 'origins']) console.log(`  ${suite}: ${number(sum(of(suite), 'runs'))}`);
  console.log(`Faults survived: ${passed(of('faults'))} of ${of('faults').length}`);
  for (const figure of of('measured')) console.log(`  ${figure.class}: ${Object.keys(figure.outcomes ?? {}).join(', ')}`);
  console.log(`Canaries found: ${number(sum(of('secrets'), 'failures'))} (in ${number(of('secrets')[0]?.runs ?? 0)} diagnostic lines)`);
  console.log(`Release checks passed: ${passed(of('release'))} of ${of('release').length}`);
  console.log(`npm audit --audit-level=high: ${audit()}`);
  console.log(`Tests: ${status === 0 ? 'all passed' : 'some FAILED'}`);
  process.exitCode = status === 0 && sum(figures, 'failures') === 0 ? 0 : 1;
}

main();
