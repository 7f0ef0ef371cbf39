import { extractDomain } from './functions/extract_domain';
import { siteHosts } from './functions/site_addresses';
import { settingIs, settingText, type Settings } from './settings_readers';

/**
 * Warnings about switches that an Android build of this map ships but that can never work there,
 * read from several keys at once. The map's own values are checked before these.
 */

const DEVICE_SWITCHES = [
  ['allow_in_app_camera_access', 'camera'],
  ['allow_in_app_microphone_access', 'microphone'],
  ['allow_in_app_location_access', 'location'],
] as const;

/**
 * Whether a web view counts an origin on this host as secure although it is plain http: loopback
 * names and addresses, as browsers treat them.
 */
function isLoopback(host: string): boolean {
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '[::1]'
  );
}

function startPage(map: Settings): URL | null {
  const address = settingText(map, 'app_url');
  return URL.canParse(address) ? new URL(address) : null;
}

function insideSite(host: string, site: string): boolean {
  return host === site || host.endsWith(`.${site}`);
}

export function androidWarnings(map: Settings): string[] {
  const url = startPage(map);
  if (url === null) return [];
  const warnings: string[] = [];
  const insecure = url.protocol === 'http:' && !isLoopback(url.hostname);
  if (insecure) {
    for (const [key, device] of DEVICE_SWITCHES) {
      if (settingIs(map, key, '1')) {
        warnings.push(
          `${key} = "1": app_url is plain http, and the web view gives the ${device} only to a secure (https) page; the permission ships and can never be used`,
        );
      }
    }
  }
  if (!settingIs(map, 'module_status_deeplink', '1')) return warnings;
  if (url.protocol === 'http:') {
    warnings.push(
      'module_status_deeplink = "1": app_url is plain http; Android verifies the site\'s links only through https://<host>/.well-known/assetlinks.json, so they open in the browser, not the app',
    );
  }
  const site = extractDomain(url.href);
  for (const host of siteHosts(map).filter((host) => !insideSite(host, site))) {
    warnings.push(
      `module_status_deeplink = "1": the app claims the links of ${host}, a menu's host outside app_url's site (${site}); ${host} must serve /.well-known/assetlinks.json too, and on Android 11 and older one host that fails verification fails them all`,
    );
  }
  return warnings;
}
