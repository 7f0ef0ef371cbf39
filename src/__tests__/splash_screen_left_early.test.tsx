import { act, render } from '@testing-library/react-native';

import { PortsProvider } from '../ports_context';
import { SplashScreen } from '../splash_screen';
import { fakePorts } from '../test_support/fake_ports';
import { settingsWith } from '../test_support/render_app';

const mockReplace = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ replace: mockReplace }),
}));

it('leaves the app on back before the hand-over, and does not hand over afterwards', () => {
  jest.useFakeTimers();
  const ports = fakePorts();
  render(
    <PortsProvider value={ports}>
      <SplashScreen settings={settingsWith({})} />
    </PortsProvider>,
  );
  act(() => ports.pressBack());
  act(() => jest.runAllTimers());
  expect(ports.systemUi.exitApp).toHaveBeenCalledTimes(1);
  expect(mockReplace).not.toHaveBeenCalled();
  jest.useRealTimers();
});

it('does not hand over from a splash screen that was left before its time', () => {
  jest.useFakeTimers();
  const { unmount } = render(
    <PortsProvider value={fakePorts()}>
      <SplashScreen settings={settingsWith({})} />
    </PortsProvider>,
  );
  unmount();
  act(() => jest.runAllTimers());
  expect(mockReplace).not.toHaveBeenCalled();
  jest.useRealTimers();
});
