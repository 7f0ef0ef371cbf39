/**
 * Longer console lines are cut, in the page already and again in the host: a page that logs a
 * megabyte at a time must not fill the host with it.
 */
export const LONGEST_LINE = 4_000;

/**
 * A page's dialog shows at most this much of its message and of a prompt's default text: the
 * phone's dialog scrolls through a few screens of it, and a page that asks with megabytes must
 * not fill the host, nor the shell it is drawn in.
 */
export const LONGEST_DIALOG_TEXT = 16_000;

/**
 * Dialogs that may wait behind the one that shows. Each frame asks for one at a time (its script
 * waits for the answer), so only many frames asking at once reach this; the rest are cancelled.
 */
export const MOST_WAITING_DIALOGS = 8;
