import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildSync } from 'esbuild';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { logIn, send, startTestService } from '../service/testing';
import type { BrowserResult, BrowserRun } from './browser_page';

// The longest task of the page's thread while the app's web build sends an activation request
// with a document of `mebibytes` to the reference service in Chromium: the body as one Blob of
// the envelope's pieces (the app), and as one text (as it was before), for comparison.

export async function printBrowserRows(out: string, mebibytes: number): Promise<void> {
  console.log(`\nWeb build in Chromium: an activation request with a ${mebibytes} MiB document, browser gzip and AES, to the`);
  console.log("  reference service on loopback. Longest task: the longest the page's thread was busy without a turn");
  console.log('  (PerformanceObserver long tasks, 50 ms and over; 0 when there was none).');
  const executable = findChromium();
  if (!executable) {
    console.log('  no Chromium on PATH: not measured');
    return;
  }
  const web = join(out, 'browser-web');
  mkdirSync(web);
  buildSync({
    entryPoints: [join(__dirname, 'browser_page.ts')],
    outfile: join(web, 'bench.js'),
    bundle: true,
    platform: 'browser',
    format: 'iife',
    // The web build's twins, as Metro picks them for the web.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    // Settings come from the measurement, not from a build environment.
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env': '{}' },
    logLevel: 'error',
  });
  writeFileSync(
    join(web, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><script src="bench.js"></script></head><body></body></html>',
  );
  const service = await startTestService({ webDir: web });
  const browser = await chromium.launch({
    executablePath: executable,
    args: [...CHROMIUM_ARGS, `--ignore-certificate-errors-spki-list=${service.spki}`],
  });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
    await page.goto(`${service.origin}/app/`);
    console.log(`  ${'body'.padEnd(30)}${'total ms'.padStart(10)}${'longest task ms'.padStart(17)}${'long tasks'.padStart(12)}   stored`);
    for (const oneText of [false, true]) {
      const run: BrowserRun = {
        host: 'localhost',
        port: String(service.port),
        keys: service.keys,
        clientString: await logIn(service),
        mebibytes,
        oneText,
      };
      const result = await page.evaluate(
        (args) => (globalThis as unknown as { benchRequest(run: BrowserRun): Promise<BrowserResult> }).benchRequest(args),
        run,
      );
      const listing = JSON.parse((await send(service, '/admin/requests.json')).body.toString('utf8')) as {
        files: { size: number; sha256: string }[];
      }[];
      const stored = listing.at(-1)?.files[0];
      const whole = result.errCode === 0 && stored?.size === mebibytes << 20 && stored.sha256 === result.sha256;
      if (!whole) throw new Error('The service did not store the document whole');
      const label = oneText ? 'one text (before)' : 'Blob of the pieces (the app)';
      console.log(
        `  ${label.padEnd(30)}${result.ms.toFixed(0).padStart(10)}${result.longestTaskMs.toFixed(0).padStart(17)}${String(result.longTasks).padStart(12)}   whole (sha256)`,
      );
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}
