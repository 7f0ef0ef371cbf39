import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area read at once, as the provider reads it itself after its first commit: without
 * it the provider renders none of the app until that commit's effect, so the home screen, and
 * the web view with it, would come a whole render later. The provider still measures and
 * follows every change; the same values cause no second render.
 */
export function startMetrics(): Metrics {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;' +
    (['top', 'right', 'bottom', 'left'] as const)
      .map((side) => `padding-${side}:env(safe-area-inset-${side})`)
      .join(';');
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const px = (value: string) => (value ? parseInt(value, 10) : 0);
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width, height } };
}
