import { extractDomain } from '../extract_domain';

describe('extractDomain', () => {
  it.each([
    ['https://a.b.vantorell.example/path?q=1', 'vantorell.example'],
    ['https://app.vantorell.example', 'vantorell.example'],
    ['https://vantorell.example', 'vantorell.example'],
    ['http://localhost:8080/', 'localhost'],
    ['https://user:secret@shop.vantorell.example:8443/x', 'vantorell.example'],
    // Web views hand the app lower-case hosts: a pattern in capitals would never match them.
    ['https://WWW.Vantorell.Example/', 'vantorell.example'],
    // The name registered under a public suffix, so no other site under that suffix counts.
    ['https://shop.example.co.uk/', 'example.co.uk'],
    ['https://alice.github.io/', 'alice.github.io'],
    ['http://app.sitename.localhost:8080/', 'sitename.localhost'],
    ['http://printer.lan/', 'printer.lan'],
    // An address has no subdomains: it is kept whole.
    ['http://192.168.0.10/', '192.168.0.10'],
    ['http://[::1]:3000/', '::1'],
    ['file:///sdcard/index.html', ''],
    ['mailto:someone@vantorell.example', ''],
    ['vantorell.example', ''],
    ['https://evil.test\\@vantorell.example/', 'evil.test'],
    ['https://a@b@vantorell.example/', 'vantorell.example'],
    ['null', ''],
    ['', ''],
  ])('%s gives "%s"', (url, domain) => {
    expect(extractDomain(url)).toBe(domain);
  });
});
