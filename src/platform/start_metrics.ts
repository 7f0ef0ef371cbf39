import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area known before the first render, or null where the provider learns it after its
 * first layout. Android keeps the provider's own measure, made before anything is shown.
 */
export function startMetrics(): Metrics | null {
  return null;
}
