import { act } from '@testing-library/react-native';

import type { FakePorts } from './fake_ports';

/** Delivers web view events to the app as the platform does, each in its own act(). */
export function webViewEvents(ports: FakePorts) {
  const controller = ports.webView.controller;
  const events = () => ports.webView.props().events;
  return {
    loadStart: (url: string) => act(() => events().onLoadStart?.(controller, url)),
    progress: (percent: number) => act(() => events().onProgress?.(controller, percent)),
  };
}
