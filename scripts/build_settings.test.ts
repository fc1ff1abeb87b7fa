import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

import { REFERENCE_SETTINGS } from '../test/settings_fixture';

// The settings are checked whenever Expo reads the app's config, that is at every build:
// a missing or wrong one stops it with the variable's name and the reason, never its value.

const root = resolve(__dirname, '..');
const REFERENCE_ENV = {
  EXPO_PUBLIC_SERVICE_HOST: REFERENCE_SETTINGS.serviceHost,
  EXPO_PUBLIC_SERVICE_PORT: REFERENCE_SETTINGS.servicePort,
  EXPO_PUBLIC_CIPHER_KEY: REFERENCE_SETTINGS.cipherKey,
  EXPO_PUBLIC_CIPHER_IV: REFERENCE_SETTINGS.cipherIv,
  EXPO_PUBLIC_IP_ECHO_URL: REFERENCE_SETTINGS.ipEchoUrl,
};

function expo(args: string[], env: Record<string, string>) {
  const result = spawnSync(process.execPath, [resolve(root, 'node_modules/expo/bin/cli'), ...args], {
    cwd: root,
    env: { ...process.env, ...REFERENCE_ENV, CI: '1', ...env },
    encoding: 'utf8',
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

describe('the settings, when the app is built', () => {
  it('let the config be read when they are usable', () => {
    const { status, output } = expo(['config', '--type', 'public', '--json'], {});
    expect(status).toBe(0);
    expect(JSON.parse(output.slice(output.indexOf('{')))).toMatchObject({ slug: 'orvel-mobile' });
  });

  it.each([
    ['a missing host', { EXPO_PUBLIC_SERVICE_HOST: '' }, 'EXPO_PUBLIC_SERVICE_HOST (serviceHost) is not set'],
    [
      'a host that is no host name',
      { EXPO_PUBLIC_SERVICE_HOST: 'svc/x_secret' },
      'EXPO_PUBLIC_SERVICE_HOST (serviceHost) is not a host name',
    ],
    ['a port out of range', { EXPO_PUBLIC_SERVICE_PORT: '70000' }, 'EXPO_PUBLIC_SERVICE_PORT (servicePort) is not a port number'],
    ['a key of 31 bytes', { EXPO_PUBLIC_CIPHER_KEY: 'k'.repeat(31) }, 'EXPO_PUBLIC_CIPHER_KEY (cipherKey) is not 32 bytes long'],
    ['an IV of 17 bytes', { EXPO_PUBLIC_CIPHER_IV: 'secret-iv-17-byte' }, 'EXPO_PUBLIC_CIPHER_IV (cipherIv) is not 16 bytes long'],
    ['an IP echo over http', { EXPO_PUBLIC_IP_ECHO_URL: 'http://ip.example/' }, 'EXPO_PUBLIC_IP_ECHO_URL (ipEchoUrl) is not an https URL'],
    [
      'an upload stall time that is no number of seconds',
      { EXPO_PUBLIC_UPLOAD_STALL_SECONDS: '90s' },
      'EXPO_PUBLIC_UPLOAD_STALL_SECONDS (uploadStallSeconds) is not a whole number of seconds from 1 to 3600',
    ],
  ])('stop reading the config on %s, with the setting and the reason only, never its value', (_, env, problem) => {
    const { status, output } = expo(['config', '--type', 'public'], env);
    expect(status).not.toBe(0);
    expect(output.trim().split('\n')).toEqual(["Error: The app's settings are not usable (see .env.example):", `  ${problem}`]);
    for (const value of Object.values(env)) if (value) expect(output).not.toContain(value);
  });

  it('stop the web build when the host is missing', () => {
    const { status, output } = expo(['export', '--platform', 'web', '--output-dir', 'dist/never-made'], { EXPO_PUBLIC_SERVICE_HOST: '' });
    expect(status).not.toBe(0);
    expect(output).toContain('EXPO_PUBLIC_SERVICE_HOST (serviceHost) is not set');
    expect(output).not.toContain('Exported');
  });
});
