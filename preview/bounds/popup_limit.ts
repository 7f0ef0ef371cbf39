/**
 * At most this many windows of the page are open at once, asked about or shown: each is a whole
 * page in Chromium. A page that opens more gets no further window until one closes.
 */
export const MAX_OPEN_WINDOWS = 8;
