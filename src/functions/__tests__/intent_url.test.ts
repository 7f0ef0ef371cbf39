import { intentLinkTargets, parseIntentLink } from '../intent_url';

describe('intent: links', () => {
  it.each([
    [
      'intent://scan/#Intent;scheme=zxing;package=com.example.scan;end',
      { target: 'zxing://scan/', package: 'com.example.scan', fallbackUrl: null },
      ['zxing://scan/', 'market://details?id=com.example.scan'],
    ],
    [
      'intent://open?id=7#Intent;scheme=vantorell;S.browser_fallback_url=https%3A%2F%2Fvantorell.example%2Fget;end',
      {
        target: 'vantorell://open?id=7',
        package: null,
        fallbackUrl: 'https://vantorell.example/get',
      },
      ['vantorell://open?id=7', 'https://vantorell.example/get'],
    ],
    [
      'intent:#Intent;package=com.example.app;S.browser_fallback_url=%E0%A4%A;end',
      { target: null, package: 'com.example.app', fallbackUrl: null },
      ['market://details?id=com.example.app'],
    ],
  ])('%s', (url, link, targets) => {
    const parsed = parseIntentLink(url);
    expect(parsed).toEqual(link);
    expect(parsed && intentLinkTargets(parsed)).toEqual(targets);
  });

  it.each(['https://vantorell.example/#Intent;scheme=x;end', 'intent://scan/', 'tel:123'])(
    'is no intent link: %s',
    (url) => expect(parseIntentLink(url)).toBeNull(),
  );
});
