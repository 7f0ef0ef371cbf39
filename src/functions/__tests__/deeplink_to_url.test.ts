import { deeplinkToUrl } from '../deeplink_to_url';

describe('deeplinkToUrl', () => {
  it.each([
    [
      'a web link with query and fragment, whole',
      'https://vantorell.example/blog?page=2#top',
      'https://vantorell.example/blog?page=2#top',
    ],
    ['a plain http link', 'http://vantorell.example', 'http://vantorell.example'],
    [
      "the app's scheme: host and path, no query or fragment",
      'vantorell://app.vantorell.example/blog/post?x=1#f',
      'https://app.vantorell.example/blog/post',
    ],
    [
      'a web link in capitals is rebuilt and loses its query',
      'HTTPS://vantorell.example/a?b=1',
      'https://vantorell.example/a',
    ],
    ['a web link with a port is not used', 'https://vantorell.example:8443/a', ''],
    [
      'another scheme loses its port and user',
      'vantorell://user:pw@vantorell.example:99/a',
      'https://vantorell.example/a',
    ],
    ['an unencoded space is not used', 'https://vantorell.example/a b', ''],
    ['no host: https and the path directly', 'vantorell:blog/post', 'https://blog/post'],
    ['no host, a path from the root is not used', 'vantorell:/blog', ''],
    ['a one-label host of four characters passes', 'http://localhost/x', 'http://localhost/x'],
    ['a host too short for the pattern', 'https://a.b', ''],
    ['a host of other characters', 'vantorell://vantorell_example.com/a', ''],
  ])('%s', (_case, link, expected) => {
    expect(deeplinkToUrl(link)).toBe(expected);
  });

  it('fails for a link the URI parser rejects', () => {
    expect(() => deeplinkToUrl('%zz://vantorell.example/')).toThrow(TypeError);
  });
});
