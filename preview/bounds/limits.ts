/**
 * Longer console lines are cut, in the page already and again in the host: a page that logs a
 * megabyte at a time must not fill the host with it.
 */
export const LONGEST_LINE = 4_000;
