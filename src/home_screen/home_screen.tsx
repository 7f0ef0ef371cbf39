import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { cssColor } from '../functions/css_color';
import { usePorts } from '../ports_context';
import { getColorInt, settingIs, settingText, type Settings } from '../settings';
import { appBarView } from './app_bar_view';
import { BackgroundCover, ErrorView, Loader } from './body_layers';
import { bottomNavView } from './bottom_nav_view';
import { drawerNavView } from './drawer_nav_view';
import { ExitDialog } from './exit_dialog';
import { HomeScreenState } from './home_screen_state';
import { useKeyboardHeight } from './keyboard_room';
import { adsBelowWebView, adsOverWebView } from './web_view_composition';
import { MyWebView } from './my_web_view';
import { PopupDialogs } from './popup_dialog';
import { closeTopPopup } from './popup_windows';
import { TransientNotice } from './transient_notice';

/** The screen that holds the site: web view, cover, loader and error view, and the back key. */
export function HomeScreen({ settings }: { settings: Settings }) {
  const ports = usePorts();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const created = new HomeScreenState(settings, ports, rebuild);
    created.initState();
    return created;
  });

  useEffect(() => () => state.dispose(), [state]);

  useEffect(
    () =>
      ports.systemUi.subscribeBackRequests(() => {
        // The dialog takes a back request for itself, as a cancel.
        if (state.exitDialog) {
          state.exitDialog.cancel();
          return;
        }
        if (closeTopPopup(state)) return;
        void state._handleBackButton().then((leave) => {
          if (!leave) return;
          // The back action closes an open drawer first; only a closed one lets the app go.
          if (state.drawer.isOpen) state.drawer.close();
          else ports.systemUi.exitApp();
        });
      }),
    [ports, state],
  );

  const webView = <MyWebView state={state} />;
  const composition = settingIs(settings, 'banner_ad_appearance', '2')
    ? adsBelowWebView(webView)
    : adsOverWebView(webView);
  const backgroundColor = cssColor(getColorInt(settingText(settings, 'home_screen_bg_color')));
  const hasDrawer = settingIs(settings, 'module_status_drawer_nav', '1');
  const keyboardHeight = useKeyboardHeight(ports.softKeyboard);
  // While the keyboard is up the bottom bar steps aside, as Android's bottom bars do, and the
  // page ends where the keyboard begins.
  const bottomBar = keyboardHeight > 0 ? null : bottomNavView(state);

  // The status bar's area above is the app frame's; the bottom bar keeps clear of the system's
  // navigation bar by itself.
  const frame = (
    <>
      {appBarView(state, hasDrawer)}
      <SafeAreaView style={styles.frame} edges={bottomBar ? SIDES : SIDES_AND_BOTTOM}>
        <View style={[styles.frame, { paddingBottom: keyboardHeight }]} testID="home-body">
          {composition}
          <BackgroundCover settings={settings} shown={state.isLoading || state.hasError} />
          {state.isLoading && <Loader settings={settings} />}
          {state.hasError && <ErrorView settings={settings} onRetry={() => state.retry()} />}
          <TransientNotice notice={state.notices.current} onDismiss={state.notices.dismiss} />
        </View>
      </SafeAreaView>
      {bottomBar}
    </>
  );

  return (
    <View style={[styles.frame, { backgroundColor }]} testID="home-screen">
      {drawerNavView(state, frame)}
      <PopupDialogs state={state} />
      <ExitDialog settings={settings} request={state.exitDialog} />
    </View>
  );
}

const SIDES: Edge[] = ['right', 'left'];
const SIDES_AND_BOTTOM: Edge[] = ['right', 'bottom', 'left'];

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
