/*
 * Follows the app through one session ending and another beginning, using fake ports and fake
 * timers. The test captures the session listener that the component registers and calls it to play
 * the system's part, then looks at the screens, the link listeners and the page renders.
 */
import { act, render, screen } from '@testing-library/react-native';

import { AppSessions } from '../main';
import { fakePorts } from '../test_support/fake_ports';
import { settingsWith } from '../test_support/render_app';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('leaves its screens when the app is left, and starts anew at the splash when reopened', async () => {
  const ports = fakePorts();
  // Does nothing until rendering subscribes and the mock swaps in the real listener.
  let send: (event: 'ended' | 'reopened') => void = () => {};
  jest.mocked(ports.systemUi.subscribeSessions).mockImplementation((listener) => {
    send = listener;
    return () => {};
  });
  render(
    <AppSessions
      settings={settingsWith({
        module_status_splash: '1',
        splashscreen_timeout: '400',
        fullscreen_mode: '1',
        module_status_deeplink: '1',
      })}
      ports={ports}
      initialRouteName="/splash"
    />,
  );
  // Runs the 400 ms splash timeout out without waiting, which brings up the home screen.
  await act(async () => jest.runAllTimers());
  expect(screen.queryByTestId('home-screen')).not.toBeNull();
  // Kept as a baseline, because the render list goes on growing across sessions.
  const pages = ports.webView.renders.length;
  expect(ports.links.listeners).toHaveLength(1);

  await act(async () => send('ended'));
  expect(screen.queryByTestId('home-screen')).toBeNull();
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  // The screen that went no longer takes links: the next start does.
  expect(ports.links.listeners).toHaveLength(0);

  // Checked before reopening, so the single call counted below can only come from the new session.
  expect(ports.systemUi.enterImmersiveMode).not.toHaveBeenCalled();
  await act(async () => send('reopened'));
  expect(screen.queryByTestId('splash-screen')).not.toBeNull();
  // The bars are set again as at a start (main() sets them before the first session).
  expect(ports.systemUi.enterImmersiveMode).toHaveBeenCalledTimes(1);
  await act(async () => jest.runAllTimers());
  expect(screen.queryByTestId('home-screen')).not.toBeNull();
  // More renders than before show that the page was drawn again for the second session.
  expect(ports.webView.renders.length).toBeGreaterThan(pages);
  expect(ports.links.listeners).toHaveLength(1);
});
