import { appendFileSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ClientStrings } from './client_strings';

const HOUR = 60 * 60 * 1000;
const at = (hours: number) => new Date(Date.UTC(2026, 0, 1) + hours * HOUR);

describe('client strings', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'orvel-client-strings-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));
  const file = () => join(dataDir, 'client-strings.log');

  it('are added to the end of their file at each login, which is never written anew meanwhile (0600)', () => {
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
