import { appFor } from '../phone/phone_apps';

describe("the preview phone's apps", () => {
  it.each([
    ['https://example.org/', 'Browser'],
    ['HTTP://example.org/', 'Browser'],
    ['mailto:hello@vantorell.example', 'Mail'],
    ['tel:+15551234567', 'Phone'],
    ['vantorell://open/profile', null],
    ['sms:+15551234567', null],
    ['market://details?id=com.vantorell.app', null],
    // An intent: link goes to the app it names, when the phone has it.
    ['intent://open#Intent;scheme=vantorell;package=com.google.android.gm;end', 'Mail'],
    ['intent://open/profile#Intent;scheme=vantorell;package=com.vantorell.app;end', null],
    [
      'intent://open#Intent;scheme=vantorell;package=com.vantorell.app;S.browser_fallback_url=https%3A%2F%2Fvantorell.example%2F;end',
      'Browser',
    ],
    // Without a package, the scheme it names decides.
    ['intent://+15551234567#Intent;scheme=tel;end', 'Phone'],
  ])('%s opens in %s', (url, app) => {
    expect(appFor(url)?.name ?? null).toBe(app);
  });
});
