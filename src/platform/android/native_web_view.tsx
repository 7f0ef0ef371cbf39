import { forwardRef, type ComponentProps, type ComponentRef, type ForwardedRef } from 'react';
import RNCWebView, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

type NativeView = ComponentRef<typeof RNCWebView>;

function forward(ref: ForwardedRef<NativeView>, instance: NativeView | null): void {
  if (typeof ref === 'function') ref(instance);
  else if (ref) ref.current = instance;
}

/** The library's native view, telling `keep` of each instance it gets. */
function keepingInstance(keep: (instance: NativeView | null) => void): typeof RNCWebView {
  const component = forwardRef<NativeView, ComponentProps<typeof RNCWebView>>(
    function NativeWebView(props, ref) {
      return (
        <RNCWebView
          {...props}
          ref={(instance) => {
            keep(instance);
            forward(ref, instance);
          }}
        />
      );
    },
  );
  return component as unknown as typeof RNCWebView;
}

/**
 * react-native-webview's own native view with its instance kept, given to the library as
 * `nativeConfig.component` so that all of its JavaScript runs as ever. The library's `loadUrl`
 * command, which its WebView does not pass on, is a real load request: a new `source` loads
 * nothing when the web view already shows that address.
 */
export class NativeWebViewHandle {
  private instance: NativeView | null = null;

  readonly component = keepingInstance((instance) => {
    this.instance = instance;
  });

  /** Yields false while there is no native view to load in. */
  loadUrl(url: string): boolean {
    if (!this.instance) return false;
    Commands.loadUrl(this.instance, url);
    return true;
  }
}
