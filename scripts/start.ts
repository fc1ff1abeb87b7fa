// `npm start`: builds the app's web bundle for the reference service when the build is
// missing or stale, then runs the service serving it at /app/.
import { runService } from '../service/main';
import { readServiceSettings } from '../service/settings';
import { ensureWebBuild, webBuildEnv } from './web_build';

async function main(): Promise<void> {
  const settings = readServiceSettings();
  ensureWebBuild(settings.webDir, webBuildEnv(settings));
  await runService(settings);
}

main().catch((error: Error) => {
  console.error(`npm start failed: ${error.message}`);
  process.exit(1);
});
