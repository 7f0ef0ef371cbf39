import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { writeCookiesInBackground } from './functions/cookie_flush';
import { HomeScreen } from './home_screen/home_screen';
import { IconFontGate } from './icon_font_gate';
import type { Ports } from './ports';
import { PortsProvider } from './ports_context';
import { registeredPorts } from './platform/register_ports';
import { startMetrics } from './platform/start_metrics';
import { settingIs, settings, type Settings } from './settings';
import { SplashScreen } from './splash_screen';
import { StatusBarArea } from './status_bar_area';
import { startUpStatusBarStyle } from './status_bar_style';

export type RouteName = '/splash' | '/home';
export type RouteParams = { [K in RouteName]: undefined };

const Stack = createNativeStackNavigator<RouteParams>();

export function initialRoute(map: Settings): RouteName {
  return settingIs(map, 'module_status_splash', '0') ? '/home' : '/splash';
}

/** System bars and orientation, applied once before the first frame; neither request is awaited. */
export function applySystemUi(map: Settings, ports: Ports): void {
  ports.systemUi.setOverlayStyle(startUpStatusBarStyle(map));
  if (settingIs(map, 'fullscreen_mode', '1')) void ports.systemUi.enterImmersiveMode();
  if (settingIs(map, 'app_orientation', '2')) void ports.systemUi.lockPortraitUp();
}

export function App({
  settings: map,
  ports,
  initialRouteName,
}: {
  settings: Settings;
  ports: Ports;
  initialRouteName: RouteName;
}) {
  // Read once per start of the app; the provider follows every later change itself.
  const [metrics] = useState(startMetrics);
  return (
    <PortsProvider value={ports}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <StatusBarArea color={startUpStatusBarStyle(map).statusBarColor}>
            <IconFontGate>
              <NavigationContainer direction="ltr">
                <Stack.Navigator
                  initialRouteName={initialRouteName}
                  screenOptions={{ headerShown: false }}
                >
                  <Stack.Screen name="/splash">
                    {() => <SplashScreen settings={map} />}
                  </Stack.Screen>
                  <Stack.Screen name="/home">{() => <HomeScreen settings={map} />}</Stack.Screen>
                </Stack.Navigator>
              </NavigationContainer>
            </IconFontGate>
          </StatusBarArea>
        </PaperProvider>
      </SafeAreaProvider>
    </PortsProvider>
  );
}

/**
 * The app, gone once the user has left it and made anew when they open it again: where the
 * process outlives the exit, the next start still begins at the first screen with a new page,
 * and with the system bars and orientation of a start.
 */
export function AppSessions(props: Parameters<typeof App>[0]) {
  const { settings: map, ports } = props;
  const [session, setSession] = useState({ count: 0, ended: false });
  useEffect(
    () =>
      ports.systemUi.subscribeSessions((event) => {
        if (event === 'reopened') applySystemUi(map, ports);
        setSession(({ count }) =>
          event === 'ended' ? { count, ended: true } : { count: count + 1, ended: false },
        );
      }),
    [map, ports],
  );
  return session.ended ? null : <App key={session.count} {...props} />;
}

/** Program entry; the platform's adapters are registered before it runs. */
export function main(): void {
  const ports = registeredPorts();
  const initialRouteName = initialRoute(settings);
  applySystemUi(settings, ports);
  writeCookiesInBackground(ports);
  registerRootComponent(() => (
    <AppSessions settings={settings} ports={ports} initialRouteName={initialRouteName} />
  ));
}
