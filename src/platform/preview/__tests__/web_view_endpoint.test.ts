/*
 * Puts each link of a shared table to the preview's web view endpoint as a navigation question.
 * The endpoint passes it to the onNavigationRequest handler, which here runs the app's real link
 * policy, and the answers are compared with the table's verdicts.
 */
import { buildLinkPatterns } from '../../../home_screen/link_patterns';
import { decideNavigation } from '../../../home_screen/navigation_policy';
import type { WebViewEvents } from '../../../ports/web_view';
import { LINK_TABLE, LINK_TABLE_APP_URL } from '../../../test_support/hostile_links';
import { settingsWith } from '../../../test_support/render_app';
import { PreviewWebViewEndpoint } from '../web_view_endpoint';

describe('preview web view endpoint', () => {
  it("answers the host's navigation questions by the app's link policy: only the site's hosts stay", async () => {
    const settings = settingsWith({ open_external_url_only: '1', allowed_external_urls: '' });
    const policy = { settings, linkPatterns: buildLinkPatterns(settings, LINK_TABLE_APP_URL) };
    const events: WebViewEvents = {
      onCreated: () => {},
      onNavigationRequest: (_controller, url) => decideNavigation(policy, url).answer,
    };
    const endpoint = new PreviewWebViewEndpoint(1, { events, pullToRefreshController: null });
    // Promise.all keeps the table's order, so each answer lines up with its row.
    const answers = await Promise.all(
      LINK_TABLE.map(([url]) => endpoint.ask({ kind: 'navigation', url })),
    );
    // A row marked 'inside' expects 'allow'; any other mark expects 'cancel'.
    expect(answers).toEqual(
      LINK_TABLE.map(([, where]) => (where === 'inside' ? 'allow' : 'cancel')),
    );
  });
});
