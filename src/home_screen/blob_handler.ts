import { downloadBlob, type BlobServices } from '../functions/download_blob';
import type { WebViewController } from '../ports/web_view';

export const BLOB_HANDLER_NAME = 'blobToBase64Handler';

/** The page's blob script hands its data to the app through this handler; the page gets nothing back. */
export function registerBlobHandler(services: BlobServices, controller: WebViewController): void {
  controller.addJavaScriptHandler(BLOB_HANDLER_NAME, (args) => {
    if (args.length > 0) void downloadBlob(services, args);
    return undefined;
  });
}
