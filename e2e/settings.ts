import { join, resolve } from 'node:path';

import { webBuildEnv } from '../scripts/web_build';
import { readServiceSettings } from '../service/settings';

/**
 * The port of the first worker's service. Worker i listens on E2E_PORT + 2i, and npm start's
 * journey takes E2E_PORT + 1.
 */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18446);
export const workerPort = (parallelIndex: number) => E2E_PORT + 2 * parallelIndex;

/**
 * The stall guard of the journeys' builds: an upload that sends nothing for this long is stopped.
 * A journey sees the guard act in seconds rather than a minute; on 127.0.0.1 a live upload never
 * pauses half as long.
 */
export const E2E_UPLOAD_STALL_SECONDS = 5;

/**
 * The web builds the journeys run. Besides the plain one, two made with settings written in
 * another form than the one the stack reports, which the app must take as well: the host in
 * upper case, and the host "127.1", which the URL standard writes 127.0.0.1 (the app is opened
 * at https://127.0.0.1 then, so that the service's pages share its origin).
 */
export type WebBuild = 'plain' | 'upper-case host' | 'short IPv4 host';

/** The folder and the settings of a web build for the service on `port`: each port has its own. */
export function webBuild(kind: WebBuild, port: number): { dir: string; env: Record<string, string> } {
  const plain = {
    ...webBuildEnv(readServiceSettings({ SERVICE_PORT: String(port) })),
    EXPO_PUBLIC_UPLOAD_STALL_SECONDS: String(E2E_UPLOAD_STALL_SECONDS),
  };
  const host = { plain: undefined, 'upper-case host': 'LocalHost', 'short IPv4 host': '127.1' }[kind];
  return {
    dir: join(resolve(__dirname, '..'), 'dist', 'e2e', String(port), kind.toLowerCase().replace(/ /g, '-')),
    env: host ? { ...plain, EXPO_PUBLIC_SERVICE_HOST: host, EXPO_PUBLIC_IP_ECHO_URL: `https://${host}:${port}/ip` } : plain,
  };
}
