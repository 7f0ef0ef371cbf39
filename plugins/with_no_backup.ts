import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

const RULES_NAME = 'data_extraction_rules';

// The web view keeps the site's cookies, storage and caches under app_webview: its sign-ins
// must not travel to the cloud or to another phone. Android 12 and later copy an app's data
// from phone to phone even with backup off, unless these rules leave it out.
const RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
    <exclude domain="root" path="app_webview/" />
  </cloud-backup>
  <device-transfer>
    <exclude domain="root" path="app_webview/" />
  </device-transfer>
</data-extraction-rules>
`;

/** No cloud backup of the app's data, and no copy of the web view's data to a new phone. */
export const withNoBackup: ConfigPlugin = (config) => {
  const withRules = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app',
        'src',
        'main',
        'res',
        'xml',
      );
      await mkdir(folder, { recursive: true });
      await writeFile(path.join(folder, `${RULES_NAME}.xml`), RULES);
      return modConfig;
    },
  ]);
  return withAndroidManifest(withRules, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    const attributes = application.$ as Record<string, string | undefined>;
    attributes['android:allowBackup'] = 'false';
    attributes['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    return modConfig;
  });
};
