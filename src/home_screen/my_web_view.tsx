import { usePorts } from '../ports_context';
import { settingIs } from '../settings';
import type { HomeScreenState } from './home_screen_state';
import { useEdgeSwipe } from './nav_drawer';

/**
 * The main web view, described anew at every draw. The web view takes its first request and its
 * options only when it is created, so a later draw with another present address loads nothing.
 */
export function MyWebView({ state }: { state: HomeScreenState }) {
  const { WebView } = usePorts();
  const onEdgeSwipe = useEdgeSwipe();
  if (!state.webViewOptions) throw new Error('The home screen must initialise first');
  return (
    <WebView
      initialRequest={{ url: state.currentUrl }}
      options={state.webViewOptions}
      pullToRefreshController={
        settingIs(state.settings, 'pull_to_refresh', '1') ? state.pullToRefreshController : null
      }
      events={state.webViewEvents}
      onEdgeSwipe={onEdgeSwipe}
    />
  );
}
