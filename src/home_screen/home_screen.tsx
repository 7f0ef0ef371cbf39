import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cssColor } from '../functions/css_color';
import { usePorts } from '../ports_context';
import { getColorInt, settingIs, settingText, type Settings } from '../settings';
import { BackgroundCover, ErrorView, Loader } from './body_layers';
import { ExitDialog } from './exit_dialog';
import { HomeScreenState } from './home_screen_state';
import { adsBelowWebView, adsOverWebView } from './web_view_composition';
import { MyWebView } from './my_web_view';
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

  useEffect(
    () =>
      ports.systemUi.subscribeBackRequests(() => {
        // The dialog takes a back request for itself, as a cancel.
        if (state.exitDialog) {
          state.exitDialog.cancel();
          return;
        }
        void state._handleBackButton().then((leave) => {
          if (leave) ports.systemUi.exitApp();
        });
      }),
    [ports, state],
  );

  const webView = <MyWebView state={state} />;
  const composition = settingIs(settings, 'banner_ad_appearance', '2')
    ? adsBelowWebView(webView)
    : adsOverWebView(webView);
  const backgroundColor = cssColor(getColorInt(settingText(settings, 'home_screen_bg_color')));

  return (
    <View style={[styles.frame, { backgroundColor }]} testID="home-screen">
      <SafeAreaView style={styles.frame} edges={['top', 'right', 'bottom', 'left']}>
        <View style={styles.frame}>
          {composition}
          <BackgroundCover settings={settings} shown={state.isLoading || state.hasError} />
          {state.isLoading && <Loader settings={settings} />}
          {state.hasError && <ErrorView settings={settings} onRetry={() => state.retry()} />}
          <TransientNotice notice={state.notices.current} onDismiss={state.notices.dismiss} />
        </View>
      </SafeAreaView>
      <ExitDialog settings={settings} request={state.exitDialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
