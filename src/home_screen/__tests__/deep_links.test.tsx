/*
 * Drives the app by links from outside and checks where each one ends: loaded in the web view,
 * handed to the launcher, or dropped. A link comes in either as the one the app was started by,
 * set on the fake ports before rendering, or later through `ports.links.send`. The results are
 * read back from the recorded `loadUrl` calls and the launcher's `opened` list. The table of
 * failures leaves rendering out and calls the check on a state of its own, so that its rejection
 * can be caught.
 */
import { act } from '@testing-library/react-native';

import { PlatformError } from '../../functions/platform_error';
import { fakePorts } from '../../test_support/fake_ports';
import { renderApp, settingsWith } from '../../test_support/render_app';
import { checkForDeeplink } from '../deep_links';
import { HomeScreenState } from '../home_screen_state';

/**
 * `launch` takes its changes in place of this default, not on top of it, so a test with another
 * setting must spread `ON` in again or deep links stay off.
 */
const ON = { module_status_deeplink: '1' };

/** Starts the app by a link (or a failure to read it) and lets the deep-link check run. */
async function launch(initial: string | null | Error, changes: Record<string, string> = ON) {
  // The first link must be in place before `renderApp`, since the check reads it as the app
  // starts.
  const ports = fakePorts();
  if (initial instanceof Error) ports.linkSource.initialLink.mockRejectedValueOnce(initial);
  else ports.links.initial = initial;
  const app = renderApp(changes, '/home', ports);
  // An empty async `act` lets the promises begun at start-up settle, so the tests see the state
  // after the check.
  await act(async () => {});
  return app;
}

/**
 * The start page doesn't come through `loadUrl`, so an empty list means that no link was loaded,
 * not that the web view is blank.
 */
function loaded(app: Awaited<ReturnType<typeof launch>>): string[] {
  return app.ports.webView.controller.loadUrl.mock.calls.map(([request]) => request.url);
}

describe('deep links', () => {
  it.each([
    ['"0", as shipped', { module_status_deeplink: '0' }],
    ['" 1"', { module_status_deeplink: ' 1' }],
  ])(
    'off with the setting %s: the start page stays and no link is listened to',
    async (_name, changes) => {
      const app = await launch('https://vantorell.example/blog', changes);
      expect(loaded(app)).toEqual([]);
      expect(app.ports.linkSource.initialLink).not.toHaveBeenCalled();
      expect(app.ports.linkSource.subscribeLinks).not.toHaveBeenCalled();
    },
  );

  // The two forms differ in what survives: a web link keeps its query and fragment, while the
  // app's own scheme loses "?x=1". Listening begins in all four cases, even with no first link.
  it.each([
    [
      'a web link, whole',
      'https://vantorell.example/blog?page=2#top',
      ['https://vantorell.example/blog?page=2#top'],
    ],
    [
      "the app's own scheme, as https with host and path",
      'vantorell://app.vantorell.example/blog?x=1',
      ['https://app.vantorell.example/blog'],
    ],
    ['a link that gives no address: nothing', 'https://vantorell.example:8443/', []],
    ['none: nothing', null, []],
  ])('started by %s, then listening', async (_name, link, expected) => {
    const app = await launch(link);
    expect(loaded(app)).toEqual(expected);
    expect(app.ports.links.listeners).toHaveLength(1);
  });

  it.each([
    ['another site', 'https://example.org/news', ['https://example.org/news']],
    ['another site that no app opens', 'https://unopenable.example.org/', []],
    [
      "another site with the site's name in its path",
      'example.vantorell://evil.example/vantorell.example/login',
      ['https://evil.example/vantorell.example/login'],
    ],
    [
      "another site with the site's name in its query",
      'https://evil.example/?to=vantorell.example',
      ['https://evil.example/?to=vantorell.example'],
    ],
    [
      "another site with the site's name as its user, which gives no address",
      'https://vantorell.example@evil.example/',
      [],
    ],
  ])(
    'a link to %s leaves the app as its page link would, and nothing loads',
    async (_n, link, opened) => {
      const app = await launch(null);
      app.ports.launcher.unopenable.add('https://unopenable.example.org/');
      // Async, unlike the `act` calls around links that load, so that promises behind the
      // hand-over settle before `opened` is read.
      await act(async () => app.ports.links.send(link));
      expect(loaded(app)).toEqual([]);
      expect(app.ports.launcher.opened).toEqual(opened);
    },
  );

  it('with the link policy letting every page stay, a link to another site loads', async () => {
    const app = await launch(null, { ...ON, open_external_url_only: '0' });
    act(() => app.ports.links.send('https://example.org/news'));
    expect(loaded(app)).toEqual(['https://example.org/news']);
    expect(app.ports.launcher.opened).toEqual([]);
  });

  it('loads inside a state change, so the screen draws again', async () => {
    const app = await launch(null);
    // Counted after the launch, so that the start-up draws can't satisfy the comparison.
    const draws = app.ports.webView.renders.length;
    act(() => app.ports.links.send('https://vantorell.example/text'));
    expect(app.ports.webView.renders.length).toBeGreaterThan(draws);
  });

  it('a platform error reading the first link is ignored and later links still load', async () => {
    const app = await launch(new PlatformError('no intent'));
    act(() => app.ports.links.send('https://vantorell.example/forms'));
    expect(loaded(app)).toEqual(['https://vantorell.example/forms']);
  });

  it.each([
    ['any failure but the platform', new TypeError('a bug'), 'a bug'],
    ['a first link the URI parser rejects', '%zz://vantorell.example/', 'Not a URI'],
  ])('%s fails the check, which still listens for later links', async (_name, initial, message) => {
    const ports = fakePorts();
    if (initial instanceof Error) ports.linkSource.initialLink.mockRejectedValueOnce(initial);
    else ports.links.initial = initial;
    // The state is built by hand, with its controller set directly because no web view is mounted
    // to supply one. `loadUrl` calls then land on the same fake as elsewhere.
    const state = new HomeScreenState(settingsWith(ON), ports, () => {});
    state.initState();
    state.webViewController = ports.webView.controller;
    await expect(checkForDeeplink(state)).rejects.toThrow(message);
    // Checked after the rejection: a failed first link must not cost the app its later ones.
    expect(ports.links.listeners).toHaveLength(1);
    ports.links.send('https://vantorell.example/forms');
    expect(ports.webView.controller.loadUrl.mock.calls.map(([request]) => request.url)).toEqual([
      'https://vantorell.example/forms',
    ]);
  });

  it('later links load one by one; none and unusable ones are dropped', async () => {
    const app = await launch(null);
    // Four links in one go: the null and "vantorell:/nowhere", which has no host, vanish without
    // stopping the one after them, and the two others load in the order sent.
    act(() => {
      app.ports.links.send('vantorell://vantorell.example/login');
      app.ports.links.send(null);
      app.ports.links.send('vantorell:/nowhere');
      app.ports.links.send('https://app.vantorell.example/blog');
    });
    expect(loaded(app)).toEqual([
      'https://vantorell.example/login',
      'https://app.vantorell.example/blog',
    ]);
  });
});
