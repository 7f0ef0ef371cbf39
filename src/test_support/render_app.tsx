import { render } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { App, type RouteName } from '../main';
import { ICON_FONT_FAMILY, type Settings } from '../settings';
import { fixtureSettings } from './fixture_settings';
import { fakePorts } from './fake_ports';

// The app draws once the icon font has loaded; screens under test start with it loaded.
beforeAll(() =>
  loadAsync({
    [ICON_FONT_FAMILY]: fakePorts().assetBundle.font('assets/fonts/MaterialIconsOutlined.otf'),
  }),
);

/** The tests' own map with some entries changed; null removes the key. */
export function settingsWith(changes: Record<string, string | null>): Settings {
  const map: Record<string, string> = { ...fixtureSettings };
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
