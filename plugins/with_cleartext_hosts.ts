import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

const CONFIG_NAME = 'network_security_config';

function escapeXml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** Plain http only to the named hosts (not their subdomains); everything else must use https. */
export function releaseNetworkConfig(hosts: string[]): string {
  const domains = hosts
    .map((host) => `    <domain includeSubdomains="false">${escapeXml(host)}</domain>`)
    .join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`;
}

// A debug build loads its script from the development server over http (an emulator reaches
// it at 10.0.2.2, a phone at the computer's address). Once the app has a network security
// config Android ignores the debug manifest's usesCleartextTraffic, so the debug builds get one
// of their own, of the same name, that keeps http open: React Native's debugOptimized build type
// starts from debug's settings but not from its source set, so it needs its own copy.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];
const DEBUG_NETWORK_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

async function writeXml(app: string, sourceSet: string, text: string): Promise<void> {
  const folder = path.join(app, 'src', sourceSet, 'res', 'xml');
  await mkdir(folder, { recursive: true });
  await writeFile(path.join(folder, `${CONFIG_NAME}.xml`), text);
}

/**
 * Since Android 9 a release build refuses plain http. A site (or a menu item) on http gets a
 * network security config that opens http to its hosts alone; an https site gets none.
 */
export const withCleartextHosts: ConfigPlugin<string[]> = (config, hosts) => {
  if (hosts.length === 0) return config;
  const withFiles = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const app = path.join(modConfig.modRequest.platformProjectRoot, 'app');
      await writeXml(app, 'main', releaseNetworkConfig(hosts));
      for (const sourceSet of DEBUG_SOURCE_SETS)
        await writeXml(app, sourceSet, DEBUG_NETWORK_CONFIG);
      return modConfig;
    },
  ]);
  return withAndroidManifest(withFiles, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return modConfig;
  });
};
