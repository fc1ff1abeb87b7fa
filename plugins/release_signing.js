// Signs release builds with the company's release key, never with the debug key that the
// project template puts in. The key's settings stay out of the repo: environment variables,
// or keystore.properties at the project root (which .gitignore keeps out). A release build
// without them stops before anything is built, with a message that names what is missing.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// Release signing (plugins/release_signing.js)';

/** The settings: environment variable, and its key in keystore.properties. */
const SETTINGS = [
  ['ORVEL_RELEASE_STORE_FILE', 'storeFile'],
  ['ORVEL_RELEASE_STORE_PASSWORD', 'storePassword'],
  ['ORVEL_RELEASE_KEY_ALIAS', 'keyAlias'],
  ['ORVEL_RELEASE_KEY_PASSWORD', 'keyPassword'],
];

const settingsReader = `${MARKER}
// Each setting comes from its environment variable, else from keystore.properties at the
// project root (kept out of git). A relative keystore path is taken from the project root.
def releaseSigningProperties = new Properties()
def releaseSigningFile = new File(projectRoot, 'keystore.properties')
if (releaseSigningFile.exists()) {
    releaseSigningFile.withInputStream { releaseSigningProperties.load(it) }
}
def releaseSigning = [
${SETTINGS.map(([variable, key]) => `    ${key}: System.getenv('${variable}') ?: releaseSigningProperties.getProperty('${key}')`).join(',\n')}
]
def releaseSigningMissing = [
${SETTINGS.map(([variable, key]) => `    ${key}: '${variable}'`).join(',\n')}
].findAll { key, variable -> !releaseSigning[key] }.collect { key, variable -> "\${variable} (or \${key} in keystore.properties)" }
def releaseStoreFile = releaseSigning.storeFile ? new File(projectRoot).toPath().resolve(releaseSigning.storeFile).toFile() : null
if (releaseStoreFile != null && !releaseStoreFile.isFile()) {
    releaseSigningMissing.add("a keystore file where ORVEL_RELEASE_STORE_FILE (or storeFile in keystore.properties) points")
}

// A release build without the release key stops here, before any task runs; debug builds
// go on without it.
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name ==~ /(assemble|bundle|package|install|sign|validateSigning).*Release.*/ }
    if (!releaseSigningMissing.isEmpty() && !releaseTasks.isEmpty()) {
        throw new GradleException("A release build is signed only with the release key, and its settings are missing: " +
            releaseSigningMissing.join(', ') + ". Set the environment variables, or write keystore.properties at the project root " +
            "(see docs/android.md, 'Release builds').")
    }
}
`;

const releaseSigningConfig = `
        release {
            // Filled only when every setting is there; a release build stops otherwise (above).
            if (releaseSigningMissing.isEmpty()) {
                storeFile releaseStoreFile
                storePassword releaseSigning.storePassword
                keyAlias releaseSigning.keyAlias
                keyPassword releaseSigning.keyPassword
            }
        }`;

/** The build.gradle of the template with release signing; fails when the template has changed shape. */
function withReleaseSigningText(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const fail = (what) => {
    throw new Error(`release signing: app/build.gradle has no ${what}; the project template has changed`);
  };
  if (!/\ndef projectRoot = /.test(gradle)) fail('projectRoot variable');
  if (!/\nandroid \{/.test(gradle)) fail('"android {" block');
  let text = gradle.replace(/\nandroid \{/, `\n${settingsReader}\nandroid {`);
  if (!/signingConfigs \{/.test(text)) fail('signingConfigs block');
  text = text.replace(/signingConfigs \{/, `signingConfigs {${releaseSigningConfig}`);
  // The release build type's signing config, and no other line.
  const releaseType = /(buildTypes \{[\s\S]*?\n\s*release \{)([\s\S]*?)(\n\s*\}\n)/;
  const match = releaseType.exec(text);
  if (!match || !/signingConfig signingConfigs\.debug/.test(match[2])) fail('release build type signed with the debug key');
  const body = match[2]
    .replace(
      /\n\s*\/\/ Caution! In production, you need to generate your own keystore file\.\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\./,
      '',
    )
    .replace(/signingConfig signingConfigs\.debug/, 'signingConfig signingConfigs.release');
  return text.replace(releaseType, `${match[1]}${body}${match[3]}`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') throw new Error('release signing: app/build.gradle is not Groovy');
    gradle.modResults.contents = withReleaseSigningText(gradle.modResults.contents);
    return gradle;
  });

module.exports = withReleaseSigning;
module.exports.withReleaseSigningText = withReleaseSigningText;
module.exports.RELEASE_SIGNING_SETTINGS = SETTINGS;
