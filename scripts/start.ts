// `npm start`: builds the app's web bundle for the reference service when the build is
// missing or stale, then runs the service serving it at /app/. The port is SERVICE_PORT, or
// PORT, or `npm start -- --port N` (which wins); the web build is made for that port.
import { parseArgs } from 'node:util';

import { runService } from '../service/main';
import { readServiceSettings } from '../service/settings';
import { ensureWebBuild, webBuildEnv } from './web_build';

/** The port given as `--port N` or `--port=N`, else PORT unless SERVICE_PORT is set; undefined otherwise. */
export function portOption(argv: string[], env: Record<string, string | undefined>): string | undefined {
  // Not strict: npm passes on whatever else follows `--`.
  const { port } = parseArgs({ args: argv, options: { port: { type: 'string' } }, strict: false }).values;
  if (port === true || port === '') throw new Error('--port needs a port number');
  if (port !== undefined) return String(port);
  return env.SERVICE_PORT ? undefined : env.PORT || undefined;
}

async function main(): Promise<void> {
  const port = portOption(process.argv.slice(2), process.env);
  const settings = readServiceSettings(port === undefined ? process.env : { ...process.env, SERVICE_PORT: port });
  ensureWebBuild(settings.webDir, webBuildEnv(settings));
  await runService(settings);
}

if (require.main === module) {
  main().catch((error: Error) => {
    console.error(`npm start failed: ${error.message}`);
    process.exit(1);
  });
}
