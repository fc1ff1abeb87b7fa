import { join, resolve } from 'node:path';

import { readServiceSettings } from '../service/settings';
import { webBuildEnv } from '../scripts/web_build';

/** The port the journeys' web build is made for (apart from `npm start`'s 8446). */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18446);
export const E2E_WEB_DIR = join(resolve(__dirname, '..'), 'dist', 'web-e2e');
export const E2E_BUILD_ENV = webBuildEnv(readServiceSettings({ SERVICE_PORT: String(E2E_PORT) }));
export const ARTIFACTS = join(__dirname, 'artifacts');
