import { parse } from 'fast-uri';

// Every address a deep link may load must match this whole. The dot before the last letters is
// any character, so a one-label host of four or more characters (localhost) passes as well.
const WEB_ADDRESS = /^(http|https)?:\/\/[a-zA-Z0-9.-]+.[a-zA-Z]{2,4}(\/\S*)?$/;

/** The parts of a URI text; a text the parser rejects fails here. */
export function parseUri(text: string): { host: string; path: string } {
  const uri = parse(text);
  if (uri.error) throw new TypeError(`Not a URI: ${text} (${uri.error})`);
  return { host: uri.host ?? '', path: uri.path ?? '' };
}

/**
 * The web address a deep link stands for, or "" when the link is not used. Web links are taken
 * whole; a link of any other scheme keeps only its host and path, under https.
 */
export function deeplinkToUrl(link: string): string {
  let url = link;
  if (!link.startsWith('http://') && !link.startsWith('https://')) {
    const { host, path } = parseUri(link);
    url = `https://${host}${path}`;
  }
  return WEB_ADDRESS.test(url) ? url : '';
}
