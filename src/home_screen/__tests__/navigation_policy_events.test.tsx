/*
 * Drives the web view's events on fake ports and checks where an address ends up: in the main web
 * view, in a popup, outside the app or nowhere. Requests go in through the props last given to the
 * fake web view, and the outcome is read from the answer, the popup on screen and what the fake
 * launcher recorded. Hand-offs to the phone run after the answer, so tests let them finish before
 * reading what was opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { FakePorts } from '../../test_support/fake_ports';
import { renderApp } from '../../test_support/render_app';

const SITE = 'https://vantorell.example';

/** Lets the hand-offs that run after an answer finish. */
async function settle(): Promise<void> {
  // The zero timer fires only after the promise callbacks already queued, and those they queue in
  // turn, have run. This needs real timers; under fake ones the wait would not end.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Gives the answer as it is returned, with no await, so a test can look at the launcher before any
 * hand-off has run.
 */
function navigate(ports: FakePorts, url: string) {
  const { events } = ports.webView.props();
  return events.onNavigationRequest?.(ports.webView.controller, url);
}

async function openWindow(ports: FakePorts, url: string | null, windowId = 1) {
  const { events } = ports.webView.props();
  let handled: boolean | undefined;
  await act(async () => {
    handled = await events.onNewWindowRequest?.(ports.webView.controller, { url, windowId });
  });
  return handled;
}

function popup(ports: FakePorts, windowId = 1) {
  // The list outlives its popup: a window's callbacks can still be called after it has closed,
  // which the test with two windows relies on.
  const props = ports.popupWebViews.get(windowId)?.at(-1);
  if (!props) throw new Error(`No popup for window ${windowId}`);
  return props;
}

describe('where the main web view goes', () => {
  it.each([
    // url, can the phone open it, answer, what left the app, whether the phone was asked first
    [`${SITE}/about`, true, 'allow', [], false],
    ['https://other.example/', true, 'cancel', ['https://other.example/'], true],
    ['https://other.example/', false, 'cancel', [], true],
    ['tel:+431234567', true, 'cancel', ['tel:+431234567'], false],
    ['vantorell-app://open', false, 'cancel', [], false],
  ])('%s (openable %s): %s', async (url, openable, answer, opened, asked) => {
    const { ports } = renderApp();
    if (!openable) ports.launcher.unopenable.add(url);
    expect(navigate(ports, url)).toBe(answer);
    // The answer comes before anything is handed out.
    expect(ports.urlLauncher.open).not.toHaveBeenCalled();
    await settle();
    expect(ports.launcher.opened).toEqual(opened);
    expect(ports.urlLauncher.canOpen).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('refuses a certificate the platform did not trust', async () => {
    const { ports } = renderApp();
    const { events } = ports.webView.props();
    const challenge = {
      host: 'untrusted.vantorell.example',
      url: 'https://untrusted.vantorell.example/',
    };
    await expect(events.onServerTrust?.(ports.webView.controller, challenge)).resolves.toBe(
      'cancel',
    );
  });
});

describe('new windows', () => {
  it.each([
    [`${SITE}/popup`, '1', true, []],
    [null, '1', true, []],
    ['https://other.example/', '1', false, ['https://other.example/']],
    [`${SITE}/popup`, '0', false, []],
  ])('%s with popups "%s": popup %s, left the app %j', async (url, popups, shown, opened) => {
    const { ports } = renderApp({ allow_opening_popup_window: popups });
    // The answer to the web view and the dialog on screen must agree, also for a window without an
    // address (null), which is shown. With popups "0", a window of the site itself is refused and
    // does not go to the launcher either.
    expect(await openWindow(ports, url)).toBe(shown);
    expect(screen.queryByTestId('popup-dialog') !== null).toBe(shown);
    expect(ports.launcher.opened).toEqual(opened);
    expect(ports.urlLauncher.canOpen).not.toHaveBeenCalled();
  });

  it("shows the window in a second web view with the main one's options, 20 points inside the screen", async () => {
    const { ports } = renderApp({ allow_opening_popup_window: '1' });
    await openWindow(ports, `${SITE}/popup`, 7);
    expect(popup(ports, 7).window).toEqual({ url: `${SITE}/popup`, windowId: 7 });
    // toBe compares identity: the popup gets the very options object of the main web view, and an
    // equal copy would fail here.
    expect(popup(ports, 7).options).toBe(ports.webView.props().options);
    expect(StyleSheet.flatten(screen.getByTestId('popup-frame').props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
      marginTop: 20,
      marginRight: 20,
      marginBottom: 20,
      marginLeft: 20,
      backgroundColor: 'transparent',
    });
  });

  it('keeps the popup while its links to other sites leave, without asking the phone first', async () => {
    const { ports } = renderApp({ allow_opening_popup_window: '1' });
    await openWindow(ports, `${SITE}/popup`);
    // These callbacks are taken once and used for both links, since neither answer closes the
    // popup.
    const { events } = popup(ports);
    expect(events.onNavigationRequest(`${SITE}/next`)).toBe('allow');
    expect(events.onNavigationRequest('https://other.example/')).toBe('cancel');
    await settle();
    expect(ports.launcher.opened).toEqual(['https://other.example/']);
    expect(ports.urlLauncher.canOpen).not.toHaveBeenCalled();
    expect(screen.getByTestId('popup-dialog')).toBeTruthy();
  });

  it.each([
    ['the page closes its window', (ports: FakePorts) => popup(ports).events.onCloseWindow()],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('popup-backdrop'))],
    ['a back request', (ports: FakePorts) => ports.pressBack()],
  ])('closes on %s, and nothing else happens', async (_what, close) => {
    const { ports } = renderApp({ allow_opening_popup_window: '1' });
    // Gives the main page something to go back to. A close that also reached the back handler
    // would then ask canGoBack, which the check below would catch.
    ports.webView.history.canGoBack = true;
    await openWindow(ports, `${SITE}/popup`);
    act(() => close(ports));
    await settle();
    expect(screen.queryByTestId('popup-dialog')).toBeNull();
    expect(ports.webView.controller.canGoBack).not.toHaveBeenCalled();
    expect(ports.systemUi.exitApp).not.toHaveBeenCalled();
  });

  it('closes the window that closed, not the one on top', async () => {
    const { ports } = renderApp({ allow_opening_popup_window: '1' });
    await openWindow(ports, `${SITE}/first`, 1);
    await openWindow(ports, `${SITE}/second`, 2);
    act(() => popup(ports, 1).events.onCloseWindow());
    // One dialog would be left even if the top window had been closed by mistake. The repeated
    // close tells the two apart: removing the top one again would leave no popup, and the back
    // request would then go through to the main web view's canGoBack.
    expect(screen.getAllByTestId('popup-dialog')).toHaveLength(1);
    // The second one still shows: the back request closes it.
    act(() => popup(ports, 1).events.onCloseWindow());
    act(() => ports.pressBack());
    expect(screen.queryByTestId('popup-dialog')).toBeNull();
    expect(ports.webView.controller.canGoBack).not.toHaveBeenCalled();
  });
});
