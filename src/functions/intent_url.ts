/** What an Android intent: link names: the app's own URL, its package and a page to fall back on. */
export interface IntentLink {
  /** The link as the target app's own scheme, when the link names one. */
  target: string | null;
  package: string | null;
  fallbackUrl: string | null;
}

const INTENT = /^intent:(?:\/\/)?([^#]*)#Intent;(.*);end;?$/i;

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    // Not percent-encoded as a link should be: no usable value.
    return null;
  }
}

/**
 * Reads `intent://HOST/PATH#Intent;scheme=S;package=P;S.browser_fallback_url=URL;end`, the form
 * Chrome on Android follows; null for any other text.
 */
export function parseIntentLink(url: string): IntentLink | null {
  const match = INTENT.exec(url);
  if (!match) return null;
  const [, rest = '', fields = ''] = match;
  const values = new Map<string, string>();
  for (const field of fields.split(';')) {
    const at = field.indexOf('=');
    if (at > 0) values.set(field.slice(0, at), field.slice(at + 1));
  }
  const scheme = values.get('scheme');
  const fallback = values.get('S.browser_fallback_url');
  return {
    target: scheme ? `${scheme}://${rest}` : null,
    package: values.get('package') ?? null,
    fallbackUrl: fallback === undefined ? null : decoded(fallback),
  };
}

/** Where an intent: link goes, in Chrome's order: the app, then the fallback page, then the store. */
export function intentLinkTargets(link: IntentLink): string[] {
  return [
    link.target,
    link.fallbackUrl,
    link.package && `market://details?id=${encodeURIComponent(link.package)}`,
  ].filter((target): target is string => target !== null && target !== '');
}
