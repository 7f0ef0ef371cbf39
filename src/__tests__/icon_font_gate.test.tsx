import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { App } from '../main';
import { fakePorts } from '../test_support/fake_ports';
import { settingsWith } from '../test_support/render_app';

// The font's loading is held by the test: loaded only when it says so.
const mockFont = { loaded: false, listeners: new Set<() => void>() };
jest.mock('expo-font', () => {
  const { useEffect, useState } = jest.requireActual<typeof import('react')>('react');
  return {
    loadAsync: () => Promise.resolve(),
    useFonts: () => {
      const [loaded, setLoaded] = useState(mockFont.loaded);
      useEffect(() => {
        const listener = () => setLoaded(true);
        mockFont.listeners.add(listener);
        return () => void mockFont.listeners.delete(listener);
      }, []);
      return [loaded, null];
    },
  };
});

it('builds the home screen while the icon font loads, and shows it only with the font', () => {
  const ports = fakePorts();
  render(<App settings={settingsWith({})} ports={ports} initialRouteName="/home" />);

  // The web view is there and on its way to the page, behind an app not yet shown.
  expect(ports.webView.renders.length).toBeGreaterThan(0);
  const pending = screen.getByTestId('icon-font-pending');
  expect(StyleSheet.flatten(pending.props.style)).toMatchObject({ opacity: 0 });
  expect(pending.props.pointerEvents).toBe('none');

  act(() => {
    mockFont.loaded = true;
    mockFont.listeners.forEach((listener) => listener());
  });
  expect(screen.queryByTestId('icon-font-pending')).toBeNull();
});
