/**
 * Where the link policy sends each address while only the site stays inside ("open_external_url_only"
 * "1", nothing in "allowed_external_urls"), for the site of `LINK_TABLE_APP_URL`. Shared by the
 * policy's own table and the web view adapters', so every phone decides the same.
 */
export const LINK_TABLE_APP_URL = 'https://shop.sitename.test/start';

export const LINK_TABLE: readonly (readonly [url: string, where: 'inside' | 'outside'])[] = [
  // The site, its subdomains and its other ports stay, in any case of the host.
  ['https://sitename.test/', 'inside'],
  ['https://shop.sitename.test/cart?item=2#top', 'inside'],
  ['http://a.b.sitename.test/', 'inside'],
  ['https://SiteName.TEST/About', 'inside'],
  ['https://sitename.test:8443/x', 'inside'],
  ['https://user:secret@sitename.test/', 'inside'],
  ['https://sitename.test/?next=https://evil.test/', 'inside'],
  // The site's name anywhere but in the host leaves.
  ['https://evil.test/?ref=sitename.test', 'outside'],
  ['http://localhost/sitename.test', 'outside'],
  ['https://evil.test/sitename.test/login', 'outside'],
  ['https://evil.test/#sitename.test', 'outside'],
  ['https://sitename.test@evil.test/', 'outside'],
  ['https://sitename.test:secret@evil.test/', 'outside'],
  ['https://a@sitename.test@evil.test/', 'outside'],
  ['https://sitename.test.evil.test/', 'outside'],
  ['https://evilsitename.test/', 'outside'],
  // A backslash ends the host, as the web view reads it.
  ['https://evil.test\\@sitename.test/', 'outside'],
  ['data:text/html,<a href="https://sitename.test/">sitename.test</a>', 'outside'],
  ['javascript:location="https://sitename.test/"', 'outside'],
  ['intent://sitename.test/#Intent;scheme=https;package=com.evil.test;end', 'outside'],
  [
    'intent://evil.test/#Intent;scheme=https;S.browser_fallback_url=https%3A%2F%2Fsitename.test;end',
    'outside',
  ],
];
