import { cookieText, downloadFile, type DownloadServices } from '../functions/download_file';
import type { AssetBundle } from '../ports/asset_bundle';
import type { CookieStore } from '../ports/cookie_store';
import type { UrlLauncher } from '../ports/url_launcher';
import type { DownloadRequest, WebViewController } from '../ports/web_view';
import { settingIs, type Settings } from '../settings';

export interface DownloadRequestServices {
  settings: Settings;
  urlLauncher: UrlLauncher;
  assetBundle: AssetBundle;
  /** Absent where the web view gives file downloads to the system itself. */
  fileDownloads: (DownloadServices & { cookieStore: CookieStore }) | null;
}

const BLOB_URL_PLACEHOLDER = 'blobUrlPlaceholder';

/**
 * Data that lives in the page's own URL or memory, which no download manager can fetch (Android's
 * takes only http and https): read in the page and saved as a blob is.
 */
export function isPageData(url: string): boolean {
  return url.startsWith('blob:') || url.startsWith('data:');
}

/**
 * A download the page started: handed to another app when in-app downloading is off, read in the
 * page when it is a blob or a data: URL, otherwise given to the download manager without waiting
 * for it.
 */
export async function onDownloadStartRequest(
  services: DownloadRequestServices,
  controller: WebViewController,
  request: DownloadRequest,
): Promise<void> {
  const { url } = request;
  if (!settingIs(services.settings, 'allow_in_app_file_downloading', '1')) {
    await services.urlLauncher.open(url).catch((cause: unknown) => {
      throw new Error('Could not launch url', { cause });
    });
    return;
  }
  if (isPageData(url)) {
    const script = await services.assetBundle.text('assets/base64.js');
    await controller.evaluateJavascript(
      script.replaceAll(BLOB_URL_PLACEHOLDER, stringLiteralContent(url)),
    );
    return;
  }
  const { fileDownloads } = services;
  if (!fileDownloads) throw new Error('This platform downloads files in its web view');
  const cookies = await fileDownloads.cookieStore.getCookies(url);
  void downloadFile(fileDownloads, url, cookieText(cookies));
}

/**
 * The URL as it may stand inside a quoted string of the blob script. A real blob URL is left as
 * it is; a made-up one from the page cannot end the string and run as script.
 */
export function stringLiteralContent(text: string): string {
  return JSON.stringify(text).slice(1, -1).replaceAll("'", "\\'");
}
