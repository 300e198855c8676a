// Release builds are signed with the upload key named in Gradle properties, never with the debug
// key the template uses. The key and its passwords stay outside the project: in
// ~/.gradle/gradle.properties, or as ORG_GRADLE_PROJECT_ORVE_UPLOAD_* variables on a build machine.
// Without them a release build stops with Gradle's "missing storeFile" error instead of shipping
// an APK anyone could re-sign.
const { withAppBuildGradle } = require('expo/config-plugins');

const releaseSigning = `        release {
            if (project.hasProperty('ORVE_UPLOAD_STORE_FILE')) {
                storeFile file(ORVE_UPLOAD_STORE_FILE)
                storePassword ORVE_UPLOAD_STORE_PASSWORD
                keyAlias ORVE_UPLOAD_KEY_ALIAS
                keyPassword ORVE_UPLOAD_KEY_PASSWORD
            }
        }
`;

function signWithUploadKey(gradle) {
  if (gradle.includes("hasProperty('ORVE_UPLOAD_STORE_FILE')")) return gradle;
  const withConfig = gradle.replace(/(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\}\n)/, `$1${releaseSigning}`);
  const release = /(release\s*\{[^{}]*?)signingConfig\s+signingConfigs\.debug/;
  if (withConfig === gradle || !release.test(withConfig)) {
    throw new Error('withReleaseSigning: the generated build.gradle no longer has the expected signing blocks.');
  }
  return withConfig.replace(release, '$1signingConfig signingConfigs.release');
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = signWithUploadKey(modConfig.modResults.contents);
    return modConfig;
  });
};
