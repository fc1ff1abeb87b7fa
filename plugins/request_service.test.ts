import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

// The app's manifest as `expo prebuild` writes it: Expo's own config pipeline, every plugin of
// app.config.ts applied, read back without writing a native project.

type Element = { $: Record<string, string> };
interface Manifest {
  manifest: { 'uses-permission'?: Element[]; application: { service?: Element[] }[] };
}

function appManifest(): Manifest {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: resolve(__dirname, '..'),
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  return (JSON.parse(out) as { _internal: { modResults: { android: { manifest: Manifest } } } })._internal.modResults.android.manifest;
}

test('the manifest declares the foreground service of requests, of the data-sync type, with the permissions it needs', () => {
  const { manifest } = appManifest();
  const granted = (manifest['uses-permission'] ?? [])
    .filter((permission) => permission.$['tools:node'] !== 'remove')
    .map(({ $ }) => $['android:name']);
  expect(granted).toEqual(
    expect.arrayContaining([
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_DATA_SYNC',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WAKE_LOCK',
    ]),
  );
  const services = manifest.application[0].service ?? [];
  expect(services.filter(({ $ }) => $['android:name'] === 'com.orvel.envelope.RequestService')).toEqual([
    {
      $: { 'android:name': 'com.orvel.envelope.RequestService', 'android:exported': 'false', 'android:foregroundServiceType': 'dataSync' },
    },
  ]);
}, 60_000);
