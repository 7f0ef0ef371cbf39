/**
 * What every web view of the app overrides in react-native-webview, so that the library decides
 * nothing the app decides and draws nothing the app draws.
 */

// The app draws its own loader and error view: the library's panels would lie over the page.
const nothing = () => <></>;

export const APP_DECIDES = {
  // Every URL reaches the app's navigation handler: the library's default list lets only http and
  // https through and hands other schemes (tel:, mailto:, intent:) to the system itself.
  originWhitelist: ['*'],
  renderLoading: nothing,
  renderError: nothing,
};
