import { platformCall } from '../../functions/platform_error';
import type { LinkSource } from '../../ports/link_source';
import { addLinkListener, callHost } from './host_link';

/** Deep links as the preview host sends them: one it was started with, and later ones. */
export function previewLinkSource(): LinkSource {
  return {
    initialLink: () =>
      platformCall('Reading the initial link', () => callHost({ kind: 'initialLink' })),
    subscribeLinks: addLinkListener,
  };
}
