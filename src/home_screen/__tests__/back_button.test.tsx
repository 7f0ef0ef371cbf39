/*
 * Checks what the back key does on the home screen: step back in the web view, ask before closing,
 * or end the app. The tests press back on the rendered app and move the fake clock by hand,
 * because with the exit dialog on the outcome depends on the microseconds since the last counted
 * request. Results are read from the calls to `goBack` and `exitApp` and from whether the dialog's
 * question is on screen. The last test calls the state object directly, with no screen around it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakePorts } from '../../test_support/fake_ports';
import { renderApp, settingsWith } from '../../test_support/render_app';
import { HomeScreenState } from '../home_screen_state';

type App = ReturnType<typeof renderApp>;

/**
 * The clock moves before the press, so `afterMicros` is the gap since the previous press. Awaiting
 * `act` lets the promise work started by the press, and the redraw after it, go through before the
 * test looks.
 */
async function back(app: App, afterMicros = 0) {
  app.ports.clock.micros += afterMicros;
  await act(async () => app.ports.pressBack());
}

/**
 * A function and not a value, since the screen must be queried anew after each press.
 */
const dialogShown = () => screen.queryByText('Are you sure you want to close this app?') !== null;

describe('back key with the exit dialog off', () => {
  it('steps back through the history and ends the app on the first page', async () => {
    const app = renderApp();
    app.ports.webView.history.canGoBack = true;
    await back(app);
    expect(app.ports.webView.controller.goBack).toHaveBeenCalledTimes(1);
    expect(app.ports.systemUi.exitApp).not.toHaveBeenCalled();

    // The history flag is flipped between presses, so the handler must ask the web view again
    // instead of keeping its first answer.
    app.ports.webView.history.canGoBack = false;
    await back(app, 100);
    expect(app.ports.webView.controller.goBack).toHaveBeenCalledTimes(1);
    expect(app.ports.systemUi.exitApp).toHaveBeenCalledTimes(1);
    expect(dialogShown()).toBe(false);
  });
});

describe('back key with the exit dialog on', () => {
  const withDialog = () => renderApp({ exit_on_double_click: '1' });

  it('ends the app at once on the very first request without history', async () => {
    const app = withDialog();
    await back(app);
    expect(app.ports.systemUi.exitApp).toHaveBeenCalledTimes(1);
    expect(dialogShown()).toBe(false);
  });

  // The limit is exclusive: 999,999 µs is under a second and asks, 1,000,000 µs is counted as a
  // new request. A clock set back gives a negative gap, which is also under the limit and asks.
  it.each([
    [999_999, true],
    [1_000_000, false],
    [-5_000_000, true],
  ])('a second request %s µs after the counted one asks: %s', async (interval, asks) => {
    const app = withDialog();
    app.ports.webView.history.canGoBack = true;
    await back(app);
    await back(app, interval);
    expect(dialogShown()).toBe(asks);
    // The first press has already gone back once; a second press that asks adds nothing, one that
    // is counted makes it two.
    expect(app.ports.webView.controller.goBack).toHaveBeenCalledTimes(asks ? 1 : 2);
  });

  // Timeline in µs: counted at 0, asked at 500,000, asked at 900,000, counted at 1,000,000. If a
  // request that only asked moved the counted time, the last press would be 100,000 or 500,000
  // after it and would ask again.
  it('cancel stays on the page; the counted time does not move', async () => {
    const app = withDialog();
    app.ports.webView.history.canGoBack = true;
    await back(app);
    await back(app, 500_000);
    await act(async () => fireEvent.press(screen.getByText('No')));
    expect(dialogShown()).toBe(false);
    expect(app.ports.systemUi.exitApp).not.toHaveBeenCalled();
    expect(app.ports.webView.controller.goBack).toHaveBeenCalledTimes(1);

    // Still under a second after the counted request: asks again.
    await back(app, 400_000);
    expect(dialogShown()).toBe(true);
    await act(async () => fireEvent.press(screen.getByText('No')));
    // A second or more after it: counted anew and walks the history.
    await back(app, 100_000);
    expect(dialogShown()).toBe(false);
    expect(app.ports.webView.controller.goBack).toHaveBeenCalledTimes(2);
  });

  it('a back request while the dialog shows closes it as cancel', async () => {
    const app = withDialog();
    app.ports.webView.history.canGoBack = true;
    await back(app);
    await back(app, 10);
    // This third press falls within the second too, yet it closes the open dialog instead of
    // asking again or going back.
    await back(app, 10);
    expect(dialogShown()).toBe(false);
    expect(app.ports.systemUi.exitApp).not.toHaveBeenCalled();
    expect(app.ports.webView.controller.goBack).toHaveBeenCalledTimes(1);
  });

  it('a tap outside the dialog counts as cancel', async () => {
    const app = withDialog();
    app.ports.webView.history.canGoBack = true;
    await back(app);
    await back(app, 10);
    await act(async () => fireEvent.press(screen.getByTestId('exit-dialog-backdrop')));
    expect(dialogShown()).toBe(false);
    expect(app.ports.systemUi.exitApp).not.toHaveBeenCalled();
  });

  it('counts a request before asking the web view, so one arriving meanwhile asks', async () => {
    const app = withDialog();
    // Starts as a no-op so that the variable has a value for the compiler; the promise below runs
    // its executor at once and puts the real `resolve` here.
    let answer: (canGoBack: boolean) => void = () => {};
    // Holds back the web view's answer to the first request, which leaves that request unfinished
    // while the second one arrives.
    app.ports.webView.controller.canGoBack.mockReturnValueOnce(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    await back(app);
    await back(app, 300_000);
    expect(dialogShown()).toBe(true);
    // The late answer releases the first request, which still walks the history once although the
    // dialog is now open.
    await act(async () => answer(true));
    expect(app.ports.webView.controller.goBack).toHaveBeenCalledTimes(1);
  });

  it('confirm ends the app even with history left', async () => {
    const app = withDialog();
    app.ports.webView.history.canGoBack = true;
    await back(app);
    await back(app, 10);
    await act(async () => fireEvent.press(screen.getByText('Yes')));
    expect(app.ports.systemUi.exitApp).toHaveBeenCalledTimes(1);
    // The one call comes from the first press; confirming does not step back as well.
    expect(app.ports.webView.controller.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('back key before the web view exists', () => {
  it('stays', async () => {
    // Nothing is rendered, so no web view hands its controller to the state. The handler must cope
    // with that and resolve to false, without failing.
    const state = new HomeScreenState(settingsWith({}), fakePorts(), () => {});
    state.initState();
    await expect(state._handleBackButton()).resolves.toBe(false);
  });
});
