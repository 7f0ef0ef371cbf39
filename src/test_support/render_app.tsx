import { render } from '@testing-library/react-native';

import { App, type RouteName } from '../main';
import { shippedSettings, type Settings } from '../settings';
import { fakePorts } from './fake_ports';

/** The shipped map with some entries changed; null removes the key. */
export function settingsWith(changes: Record<string, string | null>): Settings {
  const map: Record<string, string> = { ...shippedSettings };
  for (const [key, value] of Object.entries(changes)) {
    if (value === null) delete map[key];
    else map[key] = value;
  }
  return map;
}

/** The whole app on fake ports; pass ports to set what they answer before the app starts. */
export function renderApp(
  changes: Record<string, string | null> = {},
  initialRouteName: RouteName = '/home',
  ports = fakePorts(),
) {
  const settings = settingsWith(changes);
  const screen = render(
    <App settings={settings} ports={ports} initialRouteName={initialRouteName} />,
  );
  return { ...screen, ports, settings };
}
