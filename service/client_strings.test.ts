import { appendFileSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ClientStrings, COMPACT_AFTER_LINES } from './client_strings';

const HOUR = 60 * 60 * 1000;
const at = (hours: number) => new Date(Date.UTC(2026, 0, 1) + hours * HOUR);

describe('client strings', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'orvel-client-strings-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));
  const file = () => join(dataDir, 'client-strings.log');

  it('are added to the end of their file at each login (0600)', () => {
    const strings = new ClientStrings(dataDir, 10 * HOUR, at(0));
    strings.issue('demo', at(0));
    for (let i = 1; i <= 20; i++) {
      const before = readFileSync(file(), 'utf8');
      strings.issue('demo', at(i / 10));
      const after = readFileSync(file(), 'utf8');
      expect(after.startsWith(before)).toBe(true);
      expect(after.split('\n')).toHaveLength(before.split('\n').length + 1);
    }
    expect(statSync(file()).mode & 0o777).toBe(0o600);
  });

  it('are kept across a restart; the expired ones are dropped from the file, and a torn last line is passed over', () => {
    const first = new ClientStrings(dataDir, 10 * HOUR, at(0));
    const old = first.issue('kim', at(0));
    const current = first.issue('demo', at(5));
    appendFileSync(file(), '{"digest":"ab');

    const second = new ClientStrings(dataDir, 10 * HOUR, at(12));
    expect([second.accountOf(old, at(12)), second.accountOf(current, at(12))]).toEqual([undefined, 'demo']);
    expect(readFileSync(file(), 'utf8').trim().split('\n')).toHaveLength(1);
    expect(second.accountOf(second.issue('lee', at(12)), at(12))).toBe('lee');
    expect(new ClientStrings(dataDir, 10 * HOUR, at(13)).accountOf(current, at(13))).toBe('demo');
  });

  it('keep their file in proportion to the strings still taken while the service runs', () => {
    const strings = new ClientStrings(dataDir, 1 * HOUR, at(0));
    // Four logins a minute for two days: at most an hour's worth (240) is taken at any time.
    const lines = () => readFileSync(file(), 'utf8').split('\n').length - 1;
    let longest = 0;
    let last = '';
    for (let minute = 0; minute < 48 * 60; minute += 0.25) {
      last = strings.issue('demo', at(minute / 60));
      longest = Math.max(longest, lines());
    }
    expect(longest).toBeLessThanOrEqual(COMPACT_AFTER_LINES + 1);
    expect(strings.accountOf(last, at(48))).toBe('demo');
    expect(new ClientStrings(dataDir, 1 * HOUR, at(48)).accountOf(last, at(48))).toBe('demo');
  });

  it('are read from a log too large for one string, written by an earlier run that never compacted it', () => {
    // 4.4 M lines of expired entries (some 560 MB), more than Node's longest string holds.
    const line = `${JSON.stringify({ digest: 'f'.repeat(64), accountId: 'demo', issuedAt: at(0).toISOString() })}\n`;
    const block = line.repeat(100_000);
    for (let i = 0; i < 44; i++) appendFileSync(file(), block);
    expect(statSync(file()).size).toBeGreaterThan(0x1fffffe8);
    const strings = new ClientStrings(dataDir, 10 * HOUR, at(24));
    expect(statSync(file()).size).toBe(0);
    expect(strings.accountOf(strings.issue('lee', at(24)), at(24))).toBe('lee');
  });

  it('lose nothing but a torn line, even when the next entry was written onto its end', () => {
    const first = new ClientStrings(dataDir, 10 * HOUR, at(0));
    const before = first.issue('kim', at(0));
    const after = first.issue('demo', at(1));
    const [kimLine, demoLine] = readFileSync(file(), 'utf8').trim().split('\n');
    writeFileSync(file(), `${kimLine}\n{"digest":"ab${demoLine}\n`);
    const second = new ClientStrings(dataDir, 10 * HOUR, at(2));
    expect([second.accountOf(before, at(2)), second.accountOf(after, at(2))]).toEqual(['kim', 'demo']);
  });

  it('take over the strings of the earlier one-object file and remove it', () => {
    const strings = new ClientStrings(dataDir, 10 * HOUR, at(0));
    const clientString = strings.issue('demo', at(0));
    const [line] = readFileSync(file(), 'utf8').trim().split('\n');
    const { digest, ...issued } = JSON.parse(line);
    rmSync(file());
    writeFileSync(join(dataDir, 'client-strings.json'), JSON.stringify({ [digest]: issued }));

    expect(new ClientStrings(dataDir, 10 * HOUR, at(1)).accountOf(clientString, at(1))).toBe('demo');
    expect(() => statSync(join(dataDir, 'client-strings.json'))).toThrow();
  });
});
