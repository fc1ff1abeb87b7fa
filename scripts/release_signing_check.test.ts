import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { releaseSigningProblems } from './release_signing_check';

// The release signing plugin on the app/build.gradle of the project template that
// `expo prebuild` starts from, and the check that CI runs on the prebuilt project.
// The plugin is plain JavaScript, as Expo loads it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withReleaseSigningText } = require('../plugins/release_signing') as { withReleaseSigningText: (gradle: string) => string };

const root = resolve(__dirname, '..');
const template = execFileSync('tar', ['-xzOf', resolve(root, 'node_modules/expo/template.tgz'), 'package/android/app/build.gradle'], {
  encoding: 'utf8',
});
const signed = withReleaseSigningText(template);

describe('the release signing of app/build.gradle', () => {
  it('finds the template signing release builds with the debug key', () => {
    expect(releaseSigningProblems(template)).toEqual([
      'signingConfigs has no release config',
      'the release build type is not signed with signingConfigs.release',
      'the release build type uses signingConfigs.debug',
      'a release build without the release key settings does not stop',
    ]);
  });

  it('finds nothing wrong once the plugin has run, and the plugin changes nothing when run again', () => {
    expect(releaseSigningProblems(signed)).toEqual([]);
    expect(withReleaseSigningText(signed)).toBe(signed);
    // The debug build type keeps the debug key.
    expect(signed).toMatch(/buildTypes \{\s*debug \{\s*signingConfig signingConfigs\.debug/);
  });

  it.each([
    [
      'a password written into the project',
      (text: string) => text.replace('storePassword releaseSigning.storePassword', "storePassword 'hunter22'"),
      'signingConfigs.release writes storePassword into the project',
    ],
    [
      'a keystore path written into the project',
      (text: string) => text.replace('storeFile releaseStoreFile', "storeFile file('release.keystore')"),
      'signingConfigs.release writes storeFile into the project',
    ],
    [
      'a release build type back on the debug key',
      (text: string) => text.replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'),
      'the release build type uses signingConfigs.debug',
    ],
    [
      'a release build that goes on without the settings',
      (text: string) => text.replace(/throw new GradleException/, 'println'),
      'a release build without the release key settings does not stop',
    ],
  ])('catches %s', (_, change, problem) => {
    expect(releaseSigningProblems(change(signed))).toContain(problem);
  });

  it.each([
    ['no release build type on the debug key', (text: string) => text.replace(/signingConfig signingConfigs\.debug/g, '')],
    ['no projectRoot to find keystore.properties from', (text: string) => text.replace('def projectRoot = ', 'def root = ')],
  ])('stops the prebuild when the template has changed shape: %s', (_, change) => {
    expect(() => withReleaseSigningText(change(template))).toThrow(/release signing: .*template has changed/);
  });
});
