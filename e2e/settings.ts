import { join, resolve } from 'node:path';

import { webBuildEnv } from '../scripts/web_build';
import { readServiceSettings } from '../service/settings';

/** The port the journeys' web build is made for (apart from `npm start`'s 8446). */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18446);
export const E2E_WEB_DIR = join(resolve(__dirname, '..'), 'dist', 'web-e2e');
/**
 * The stall guard of the journeys' build: an upload that sends nothing for this long is stopped.
 * A journey sees the guard act in seconds rather than a minute; on 127.0.0.1 a live upload never
 * pauses half as long.
 */
export const E2E_UPLOAD_STALL_SECONDS = 5;
export const E2E_BUILD_ENV = {
  ...webBuildEnv(readServiceSettings({ SERVICE_PORT: String(E2E_PORT) })),
  EXPO_PUBLIC_UPLOAD_STALL_SECONDS: String(E2E_UPLOAD_STALL_SECONDS),
};

/**
 * A second web build, made with settings written in another form than the one the stack
 * reports (an upper-case host): the app must work with any valid form of a setting.
 */
export const E2E_UPPER_CASE_HOST_DIR = join(resolve(__dirname, '..'), 'dist', 'web-e2e-upper-case-host');
export const E2E_UPPER_CASE_HOST_ENV = {
  ...E2E_BUILD_ENV,
  EXPO_PUBLIC_SERVICE_HOST: 'LocalHost',
  EXPO_PUBLIC_IP_ECHO_URL: `https://LocalHost:${E2E_PORT}/ip`,
};

/**
 * A third, made with the service host "127.1", which the URL standard writes 127.0.0.1: the app
 * is opened at https://127.0.0.1, so that the service's pages share its origin.
 */
export const E2E_SHORT_IPV4_HOST_DIR = join(resolve(__dirname, '..'), 'dist', 'web-e2e-short-ipv4-host');
export const E2E_SHORT_IPV4_HOST_ENV = {
  ...E2E_BUILD_ENV,
  EXPO_PUBLIC_SERVICE_HOST: '127.1',
  EXPO_PUBLIC_IP_ECHO_URL: `https://127.1:${E2E_PORT}/ip`,
};
