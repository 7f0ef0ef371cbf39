import type { Ports } from '../ports';

/**
 * A web view writes new cookies to storage only now and then, and the system may end a process
 * in the background without a word: a sign-in that set its cookies by script a moment before the
 * user left would be lost. So the cookies are written each time the app goes to the background.
 * For the process's whole life: nothing undoes it.
 */
export function writeCookiesInBackground(ports: Pick<Ports, 'systemUi' | 'cookieWriter'>): void {
  const { cookieWriter } = ports;
  if (!cookieWriter) return;
  ports.systemUi.subscribeBackground(() => void cookieWriter.flush());
}
