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
