import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { expect, logInOnLoginScreen, PHONE, test as journey } from './harness';
import { E2E_PORT } from './settings';

// The README's front door, followed as a new user follows it: `npm start`, then the address,
// the account and the Chromium flag it prints, and Ctrl-C. Its own port, data and web build, so
// that it disturbs neither the other journeys nor a developer's `npm start`; each test starts it
// afresh (a file's tests run one after another, so only one holds the port at a time).

const root = resolve(__dirname, '..');
const PORT = E2E_PORT + 1;
const CHROMIUM = findChromium();

interface NpmStart {
  /** The whole output, once it holds the text; fails when the output ends without it. */
  printed(text: string): Promise<string>;
  /** Sends the signal to npm and everything it started, as Ctrl-C in a terminal does. */
  signalAll(signal: NodeJS.Signals): void;
}

const test = journey.extend<{ npmStart: NpmStart }>({
  npmStart: async ({}, use) => {
    const folder = mkdtempSync(join(tmpdir(), 'orvel-npm-start-'));
    // Its own process group, as in a terminal, where Ctrl-C reaches npm and the service alike.
    const started: ChildProcess = spawn('npm', ['start', '--', '--port', String(PORT)], {
      cwd: root,
      env: { ...process.env, SERVICE_DATA_DIR: join(folder, 'data'), SERVICE_WEB_DIR: join(root, 'dist', 'web-npm-start') },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    started.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    started.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    // Every process that writes to the output has ended (npm, and the service it started).
    let ended = false;
    const closed = new Promise<void>((resolve) => started.on('close', () => resolve(void (ended = true))));
    const npmStart: NpmStart = {
      printed: (text) =>
        new Promise<string>((resolve, reject) => {
          const look = () => {
            if (output.includes(text)) resolve(output);
            else if (ended) reject(new Error(`npm start ended before it printed "${text}":\n${output}`));
            else setTimeout(look, 200);
          };
          look();
        }),
      signalAll(signal) {
        if (started.pid) process.kill(-started.pid, signal);
      },
    };
    await use(npmStart);
    try {
      npmStart.signalAll('SIGKILL');
    } catch {
      // the whole group has ended
    }
    await closed;
    rmSync(folder, { recursive: true, force: true });
  },
});

test.describe('npm start, as the README gives it', () => {
  test.describe.configure({ mode: 'default' });
  // A first start makes the web build (a minute or more); later ones find it up to date.
  test.beforeEach(() => test.setTimeout(330_000));

  test('builds the app when it must, then prints where to open it, whom to log in as and how to trust its certificate', async ({
    npmStart,
  }) => {
    const text = await npmStart.printed('Press Ctrl-C to stop.');
    expect(text).toContain(`Open the app:      https://localhost:${PORT}/app/`);
    expect(text).toContain('Log in as:         demo / demo1234');
    expect(text).toMatch(/--ignore-certificate-errors-spki-list=[A-Za-z0-9+/=]{44}\n/);
  });

  test('gets a person to the web application with what it printed: the address, the flag, and the account typed in', async ({
    npmStart,
  }) => {
    const output = await npmStart.printed('Press Ctrl-C to stop.');
    const address = /Open the app: +(\S+)/.exec(output)?.[1] ?? '';
    const flag = /(--ignore-certificate-errors-spki-list=\S+)/.exec(output)?.[1] ?? '';
    const [, id, password] = /Log in as: +(\S+) \/ (\S+)/.exec(output) ?? [];
    const browser = await chromium.launch({ executablePath: CHROMIUM ?? undefined, args: [...CHROMIUM_ARGS, flag] });
    try {
      const page = await (await browser.newContext(PHONE)).newPage();
      await page.goto(address);
      await expect(page.getByLabel('ID')).toBeVisible({ timeout: 15_000 });
      await logInOnLoginScreen(page, true, id, password);
      await expect(page.frameLocator('iframe').getByText(`${id} 님`, { exact: false })).toBeVisible();
    } finally {
      await browser.close();
    }
  });

  test('stops on Ctrl-C: says so and frees its port', async ({ npmStart }) => {
    await npmStart.printed('Press Ctrl-C to stop.');
    npmStart.signalAll('SIGINT');
    // npm itself ends at the signal; the service closes its connections first, then says so.
    await npmStart.printed('The reference service has stopped.');
    const refused = await new Promise<boolean>((resolve) => {
      const socket = connect(PORT, '127.0.0.1', () => {
        socket.destroy();
        resolve(false);
      }).on('error', () => resolve(true));
    });
    expect(refused).toBe(true);
  });
});
