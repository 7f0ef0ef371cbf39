import { siteHosts } from '../../src/functions/site_addresses';
import { androidPackageId, deepLinkScheme, type AppIdentity } from '../../plugins/app_identity';
import { deeplinkToUrl } from '../../src/functions/deeplink_to_url';
import { settingIs, settingText, type Settings } from '../../src/settings';

/** The scheme of the app's own links when its address gives no package name to use for it. */
export const FALLBACK_SCHEME = 'app.preview';

/** Which links the phone routes to the app, as its Android manifest claims them. */
export interface AppLinks {
  /** "module_status_deeplink" is "1". */
  on: boolean;
  /** The app's own scheme, as the Android build has it. */
  scheme: string;
  /** The hosts whose http and https links open the app. */
  hosts: readonly string[];
}

/**
 * The links the app claims, and the one line to print when the identity gives the Android build
 * no scheme: a site on localhost or an IP address still previews, under a stated stand-in.
 */
export function appLinksFor(
  settings: Settings,
  identity: AppIdentity,
): { links: AppLinks; notice: string | null } {
  const on = settingIs(settings, 'module_status_deeplink', '1');
  let scheme = FALLBACK_SCHEME;
  let notice: string | null = null;
  try {
    scheme = deepLinkScheme(identity, androidPackageId(identity, settingText(settings, 'app_url')));
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    if (on) {
      notice = `preview: ${why} The app's own deep links use the scheme "${FALLBACK_SCHEME}" here instead.`;
    }
  }
  return { links: { on, scheme, hosts: siteHosts(settings) }, notice };
}

/** What becomes of a link sent to the phone: whether it reaches the app, and the line that says why not. */
export interface LinkFate {
  toApp: boolean;
  line: string | null;
}

function schemeAndHost(link: string): { scheme: string; host: string } {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(link)?.[1]?.toLowerCase() ?? '';
  const host = URL.canParse(link) ? new URL(link).hostname.toLowerCase() : '';
  return { scheme, host };
}

/** Why the app drops a link that reaches it, or null when it loads one. */
function dropReason(link: string): string | null {
  let url: string;
  try {
    url = deeplinkToUrl(link);
  } catch (error) {
    return `it is no URI the app can read (${error instanceof Error ? error.message : String(error)})`;
  }
  if (url !== '') return null;
  if (/^https?:\/\/[^/?#]*:\d*([/?#]|$)/.test(link)) {
    return 'a web link with a port never matches the web-address pattern the app loads';
  }
  if (/\s/.test(link)) return 'it has an unencoded space';
  return (
    'it gives no web address the app loads (a host of letters, digits, "." and "-" that ends in ' +
    'two to four letters, no port)'
  );
}

/**
 * A link the phone is handed: with deep links on, the app's own scheme and web links to its hosts
 * reach it, and every other link goes to whichever app of the phone opens it. With them off the
 * link only opens the app, which does nothing with it.
 */
export function linkFate(link: string, links: AppLinks): LinkFate {
  if (!links.on) {
    return {
      toApp: true,
      line: `preview: deep link ${link} only opens the app: deep links are off ("module_status_deeplink" is not "1")`,
    };
  }
  const { scheme, host } = schemeAndHost(link);
  const web = scheme === 'http' || scheme === 'https';
  if (scheme !== links.scheme && !(web && links.hosts.includes(host))) {
    const claimed = [`${links.scheme}:`, ...links.hosts.map((h) => `http(s)://${h}`)].join(', ');
    return {
      toApp: false,
      line: `preview: deep link ${link} is not the app's (it opens ${claimed} links)`,
    };
  }
  const why = dropReason(link);
  return { toApp: true, line: why === null ? null : `preview: deep link ${link} dropped: ${why}` };
}
