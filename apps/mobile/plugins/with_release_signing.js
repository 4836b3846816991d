// Signs release builds with the upload key named by OLVORA_UPLOAD_STORE_FILE,
// OLVORA_UPLOAD_STORE_PASSWORD, OLVORA_UPLOAD_KEY_ALIAS and OLVORA_UPLOAD_KEY_PASSWORD, read
// from the environment or from gradle.properties (~/.gradle or the project's). Without them a
// release build comes out unsigned; it is never signed with the debug keystore.
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_SIGNING = `
        release {
            def upload = { String name -> System.getenv(name) ?: findProperty(name) }
            if (upload('OLVORA_UPLOAD_STORE_FILE')) {
                storeFile file(upload('OLVORA_UPLOAD_STORE_FILE'))
                storePassword upload('OLVORA_UPLOAD_STORE_PASSWORD')
                keyAlias upload('OLVORA_UPLOAD_KEY_ALIAS')
                keyPassword upload('OLVORA_UPLOAD_KEY_PASSWORD')
            }
        }`;

/** The template's build file, with the release signing config added and used for releases. */
function withReleaseSigningConfig(gradle) {
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  // The template's release block starts with a comment and the debug signing; both go.
  const releaseUsesDebug = /(release\s*\{)[^{}]*?signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseUsesDebug.test(gradle)) {
    throw new Error('with_release_signing: the build file no longer has the expected layout');
  }
  return gradle
    .replace(debugConfig, `$1${RELEASE_SIGNING}`)
    .replace(
      releaseUsesDebug,
      `$1\n            signingConfig(signingConfigs.release.storeFile ? signingConfigs.release : null)`,
    );
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (cfg) => {
    if (!cfg.modResults.contents.includes('OLVORA_UPLOAD_STORE_FILE')) {
      cfg.modResults.contents = withReleaseSigningConfig(cfg.modResults.contents);
    }
    return cfg;
  });
};

module.exports.withReleaseSigningConfig = withReleaseSigningConfig;
