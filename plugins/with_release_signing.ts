import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/** The names under which the owner gives their upload key: gradle properties or environment. */
export const SIGNING_SETTINGS = [
  'APP_UPLOAD_STORE_FILE',
  'APP_UPLOAD_STORE_PASSWORD',
  'APP_UPLOAD_KEY_ALIAS',
  'APP_UPLOAD_KEY_PASSWORD',
] as const;

// Read when Gradle runs, never written into the project: the passwords stay in
// ~/.gradle/gradle.properties, a -P option or the environment (a build service's secrets).
const READER = `// The release key: gradle property (-P or ~/.gradle/gradle.properties) or environment variable.
def appUploadSetting = { String name -> findProperty(name) ?: System.getenv(name) }
def appUploadKeyGiven = appUploadSetting('APP_UPLOAD_STORE_FILE') != null
if (appUploadKeyGiven) {
    def missing = ${JSON.stringify(SIGNING_SETTINGS.slice(1)).replaceAll('"', "'")}.findAll { appUploadSetting(it) == null }
    if (!missing.isEmpty()) {
        throw new GradleException("APP_UPLOAD_STORE_FILE is set, but not \${missing.join(', ')}")
    }
}

android {`;

const RELEASE_CONFIG = `    signingConfigs {
        if (appUploadKeyGiven) {
            release {
                storeFile file(appUploadSetting('APP_UPLOAD_STORE_FILE'))
                storePassword appUploadSetting('APP_UPLOAD_STORE_PASSWORD')
                keyAlias appUploadSetting('APP_UPLOAD_KEY_ALIAS')
                keyPassword appUploadSetting('APP_UPLOAD_KEY_PASSWORD')
            }
        }
        debug {`;

// Without a key a release build stays installable for a try on a phone, and the store refuses
// it (Google Play takes no upload signed with a debug key). Gradle configures every build type
// on every run, so the warning looks at the tasks asked for: a debug build says nothing.
const RELEASE_SIGNING = `            if (appUploadKeyGiven) {
                signingConfig signingConfigs.release
            } else {
                if (gradle.startParameter.taskNames.any { it.contains('Release') || it ==~ /(.*:)?(assemble|bundle|build)/ }) {
                    logger.warn('No APP_UPLOAD_STORE_FILE: this release build is signed with the debug key and cannot go to a store.')
                }
                signingConfig signingConfigs.debug
            }`;

const TEMPLATE_RELEASE_SIGNING =
  /( {8}release \{\n(?: {12}\/\/.*\n)*) {12}signingConfig signingConfigs\.debug/;

function replaceOnce(text: string, pattern: string | RegExp, replacement: string): string {
  const found = typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);
  if (!found)
    throw new Error(`app/build.gradle: the project template changed, "${String(pattern)}" is gone`);
  return text.replace(pattern, replacement);
}

/** A release build signed with the owner's upload key whenever they give one. */
export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (modConfig) => {
    let gradle = modConfig.modResults.contents;
    gradle = replaceOnce(gradle, /^android \{/m, READER);
    gradle = replaceOnce(gradle, '    signingConfigs {\n        debug {', RELEASE_CONFIG);
    gradle = replaceOnce(gradle, TEMPLATE_RELEASE_SIGNING, `$1${RELEASE_SIGNING}`);
    modConfig.modResults.contents = gradle;
    return modConfig;
  });
