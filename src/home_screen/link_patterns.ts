import { extractDomain } from '../functions/extract_domain';
import { isNotEmpty, settingIs, settingText, splitItems, type Settings } from '../settings';

/** The substrings that decide which addresses stay inside the app, in their order. */
export function buildLinkPatterns(map: Settings, currentUrl: string): string[] {
  const patterns = splitItems(settingText(map, 'allowed_external_urls')).filter(isNotEmpty);
  if (settingIs(map, 'open_external_url_only', '1')) patterns.push(extractDomain(currentUrl));
  return patterns;
}
