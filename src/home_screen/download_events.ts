import type { BlobServices } from '../functions/download_blob';
import { requestPermission } from '../functions/request_permission';
import type { WebViewController, WebViewEvents } from '../ports/web_view';
import { registerBlobHandler } from './blob_handler';
import { onDownloadStartRequest, type DownloadRequestServices } from './download_request';
import type { ScreenServices } from './state_parts';

/** The services the page's downloads use, from the home screen's ports. */
export function downloadRequestServices(state: ScreenServices): DownloadRequestServices {
  const { ports, settings } = state;
  const { downloadManager, preferenceStore, cookieStore } = ports;
  return {
    settings,
    urlLauncher: ports.urlLauncher,
    assetBundle: ports.assetBundle,
    fileDownloads:
      downloadManager && preferenceStore && cookieStore
        ? {
            requestPermission: (name) => requestPermission(ports, name),
            downloadManager,
            preferenceStore,
            cookieStore,
          }
        : null,
  };
}

function blobServices(state: ScreenServices): BlobServices {
  const { ports } = state;
  return {
    requestPermission: (name) => requestPermission(ports, name),
    directorySaver: ports.directorySaver,
    wallClock: ports.wallClock,
  };
}

/** The download request handler, as the main web view's event table binds it. */
export function downloadEvents(
  state: ScreenServices,
): Required<Pick<WebViewEvents, 'onDownloadRequest'>> {
  return {
    onDownloadRequest(controller, request) {
      void onDownloadStartRequest(downloadRequestServices(state), controller, request);
    },
  };
}

/** The web view created handler's step that lets the page's blob script reach the app. */
export function registerBlobDownloads(state: ScreenServices, controller: WebViewController): void {
  registerBlobHandler(blobServices(state), controller);
}
