/*
 * Checks two answers about a deep link under given link settings: whether it reaches the app, and
 * which line the preview prints about it. A row of the table goes through linkFate and the whole
 * result is compared, so a wrong flag fails as surely as wrong wording.
 */
import { linkFate, type AppLinks } from '../links/app_links';

const links: AppLinks = { on: true, scheme: 'localhost.shop', hosts: ['shop.localhost'] };
const CLAIMED = 'it opens localhost.shop:, http(s)://shop.localhost links';
const PORT = 'a web link with a port never matches the web-address pattern the app loads';
const NO_ADDRESS =
  'it gives no web address the app loads (a host of letters, digits, "." and "-" that ends in ' +
  'two to four letters, no port)';

test.each<[string, AppLinks, boolean, string | null]>([
  ['https://shop.localhost/catalogue?page=2#top', links, true, null],
  ['HTTPS://Shop.Localhost/catalogue', links, true, null],
  ['localhost.shop://shop.localhost/catalogue?page=2', links, true, null],
  // The app's own scheme loses the port on the way, and loads.
  ['localhost.shop://shop.localhost:4000/catalogue', links, true, null],
  ['http://shop.localhost:4000/catalogue', links, true, `dropped: ${PORT}`],
  ['https://shop.localhost/a b', links, true, 'dropped: it has an unencoded space'],
  ['localhost.shop://127.0.0.2/catalogue', links, true, `dropped: ${NO_ADDRESS}`],
  ['localhost.shop:/catalogue', links, true, `dropped: ${NO_ADDRESS}`],
  ['https://example.org/offer', links, false, `is not the app's (${CLAIMED})`],
  ['other.app://shop.localhost/catalogue', links, false, `is not the app's (${CLAIMED})`],
  [
    'https://example.org/offer',
    { ...links, on: false },
    true,
    'only opens the app: deep links are off ("module_status_deeplink" is not "1")',
  ],
])('%s (%j): reaches the app %s; %s', (link, given, toApp, said) => {
  // A null reason means that the link loads and nothing is printed.
  expect(linkFate(link, given)).toEqual({
    toApp,
    line: said === null ? null : `preview: deep link ${link} ${said}`,
  });
});
